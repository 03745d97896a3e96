/*
 * Checks the scaling arithmetic on ScreenScale alone, then through React, where a mounted view
 * must follow a window resize. The design size lives in a static field, so it outlives a test
 * unless it is put back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignSize, ScreenScale, ScreenUtil } from './screen_util';
import { ScreenUtilInit, useScreenUtil } from './screen_util_init';

afterEach(() => {
  cleanup();
  // ScreenUtilInit leaves its design size in force even after unmounting, so the phone's is
  // restored here.
  ScreenUtil.init(DesignSize.phone);
});

function resize(width: number, height: number): void {
  act(() => {
    // The sizes go in before the event, because the resize listener makes React read the window
    // again; act lets the redraw finish before the caller's next expectation.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('ScreenScale', () => {
  it.each([
    ['a phone against the phone design', { width: 360, height: 640 }, DesignSize.phone, [280, 50, 14]],
    ['a phone against the editor design', { width: 375, height: 812 }, DesignSize.editor, [280, 63.4375, 14]],
    ['a Tavola against the landscape design', { width: 1280, height: 800 }, DesignSize.tavola, [373.333, 74.074, 18.667]],
  ])('%s', (_name, screenSize, design, [w, h, sp]) => {
    const s = new ScreenScale(screenSize, design);
    // Widths by the width ratio, heights by the height ratio, text by the width ratio.
    expect(s.w(560)).toBeCloseTo(w as number, 2);
    expect(s.h(100)).toBeCloseTo(h as number, 2);
    expect(s.sp(28)).toBeCloseTo(sp as number, 2);
  });
});

function Box() {
  const su = useScreenUtil();
  return <div data-testid="box">{`${su.w(720)}x${su.h(1280)}`}</div>;
}

describe('useScreenUtil', () => {
  it('follows the window as it changes, against the design size above it', () => {
    resize(360, 640);
    render(
      <ScreenUtilInit designSize={DesignSize.tavola}>
        <Box />
      </ScreenUtilInit>,
    );
    // 720 * 360 / 1920 = 135, and 1280 * 640 / 1080 = 758.5185...
    expect(screen.getByTestId('box').textContent).toBe('135x758.5185185185185');
    expect(ScreenUtil.designSize).toBe(DesignSize.tavola);
    // The window now equals the design size, so both ratios are 1 and lengths come out unchanged.
    resize(1920, 1080);
    expect(screen.getByTestId('box').textContent).toBe('720x1280');
  });
});
