// Error codes the host puts into a platform error.
export const ErrorCode = {
  /** A path argument lies outside the data directory, or a name is not one path component. */
  PATH_DENIED: 'PATH_DENIED',
  /** The arguments of a call have the wrong shape. */
  BAD_ARGS: 'BAD_ARGS',
  /** An FFmpeg argument list was refused before it ran. */
  FFMPEG_REFUSED: 'FFMPEG_REFUSED',
  /** A file or folder that a call needs does not exist. */
  NOT_FOUND: 'NOT_FOUND',
  /** Reading or writing a file failed. */
  IO_ERROR: 'IO_ERROR',
  /** The request of the HTTP facility could not be sent or answered. */
  HTTP_ERROR: 'HTTP_ERROR',
  /** Anything the host did not expect; details stay in the host's console. */
  INTERNAL: 'INTERNAL',
} as const;

export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];
