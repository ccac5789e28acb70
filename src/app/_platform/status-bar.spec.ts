import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorStatusBar, sixDigitColor } from './status-bar';

const plugin = vi.hoisted(() => ({
  available: true,
  setBackgroundColor: vi.fn<(options: { color: string }) => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => plugin.available } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setBackgroundColor: plugin.setBackgroundColor } }));

describe('CapacitorStatusBar', () => {
  afterEach(() => {
    plugin.available = true;
    plugin.setBackgroundColor.mockReset();
    vi.restoreAllMocks();
  });

  it('sends the start-up colour "#ccc" as "#cccccc", which the plugin accepts', async () => {
    plugin.setBackgroundColor.mockResolvedValue(undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new CapacitorStatusBar().setBackgroundColor('#ccc');
    await Promise.resolve();
    expect(plugin.setBackgroundColor.mock.calls).toEqual([[{ color: '#cccccc' }]]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a refused call instead of dropping it', async () => {
    plugin.setBackgroundColor.mockRejectedValue(new Error('Invalid color provided'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new CapacitorStatusBar().setBackgroundColor('#ccc');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('status bar colour refused:', 'Invalid color provided'));
  });

  it('calls nothing where there is no status bar (a browser)', () => {
    plugin.available = false;
    new CapacitorStatusBar().setBackgroundColor('#ccc');
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
  });

  it.each([
    ['#ccc', '#cccccc'],
    ['#A1f', '#AA11ff'],
    ['#cccccc', '#cccccc'],
    ['#80cccccc', '#80cccccc'],
    ['ccc', 'ccc'],
  ])('writes %s as %s', (given, sent) => {
    expect(sixDigitColor(given)).toBe(sent);
  });
});
