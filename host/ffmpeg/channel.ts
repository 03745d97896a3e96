// Placeholder until the FFmpeg service lands.
import type { HostContext } from '../context';

export function registerFfmpegChannel(_ctx: HostContext): void {}
