import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, setStyle: vi.fn(async (_o: { style: string }) => {}) }));
vi.mock('@capacitor/core', async (load) => {
  const real = await load<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on },
    SystemBars: { setStyle: native.setStyle },
  };
});

const { showSystemBars } = await import('./system_bars');

beforeEach(() => {
  native.setStyle.mockReset();
});

describe('system bars', () => {
  it.each([
    ['dark', 'DARK'],
    ['light', 'LIGHT'],
  ] as const)('on the phone, the %s theme gives the %s style', async (brightness, style) => {
    native.on = true;
    await showSystemBars(brightness);
    expect(native.setStyle).toHaveBeenCalledWith({ style });
  });

  it('does nothing in a browser, and a refusal of the phone changes nothing', async () => {
    native.on = false;
    await showSystemBars('dark');
    expect(native.setStyle).not.toHaveBeenCalled();
    native.on = true;
    native.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(showSystemBars('light')).resolves.toBeUndefined();
  });
});
