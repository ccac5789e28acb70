/*
 * Checks the colour conversion alone and as colourStatusBar applies it, with a mock plugin whose
 * promise resolves or rejects. The function returns nothing, so its effect shows only in the
 * plugin's calls and in console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colourStatusBar, sixDigitColor } from './status-bar';

describe('colourStatusBar', () => {
  const plugin = { setBackgroundColor: vi.fn<(options: { color: string }) => Promise<void>>() };

  afterEach(() => {
    plugin.setBackgroundColor.mockReset();
    vi.restoreAllMocks();
  });

  it('sends the start-up colour "#ccc" as "#cccccc", which the plugin accepts', async () => {
    plugin.setBackgroundColor.mockResolvedValue(undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    colourStatusBar(plugin, '#ccc');
    // A refusal is logged from a promise callback, so the test must yield before the missing
    // warning means anything.
    await Promise.resolve();
    expect(plugin.setBackgroundColor.mock.calls).toEqual([[{ color: '#cccccc' }]]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a refused call instead of dropping it', async () => {
    plugin.setBackgroundColor.mockRejectedValue(new Error('Invalid color provided'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    colourStatusBar(plugin, '#ccc');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('status bar colour refused:', 'Invalid color provided'));
  });

  it('calls nothing where there is no status bar (a browser)', () => {
    expect(() => colourStatusBar(null, '#ccc')).not.toThrow();
  });

  // Three digits are doubled one by one with their case kept; eight digits, or a text without "#",
  // do not match and pass unchanged.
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
