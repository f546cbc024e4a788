import { nativeUrlLauncher, webUrlLauncher } from './urlLauncher';

describe('URL launcher outcome', () => {
  it.each([
    { answer: 'completed', plugin: async () => ({ completed: true }), handed: true },
    // Android: no installed application handles the address
    { answer: 'not completed', plugin: async () => ({ completed: false }), handed: false },
    {
      answer: 'a refusal',
      plugin: async (): Promise<{ completed: boolean }> => {
        throw new Error('plugin missing');
      },
      handed: false,
    },
  ])('native: the plugin answering $answer reports $handed', async ({ plugin, handed }) => {
    const openUrl = vi.fn(plugin);
    await expect(nativeUrlLauncher(openUrl).open('mailto:shop@example.com')).resolves.toBe(handed);
    expect(openUrl).toHaveBeenCalledWith({ url: 'mailto:shop@example.com' });
  });

  it.each([
    { answer: 'the window', open: () => window, handed: true },
    { answer: 'null (refused)', open: () => null, handed: false },
    {
      answer: 'an exception',
      open: (): Window | null => {
        throw new Error('blocked');
      },
      handed: false,
    },
  ])('web: window.open giving $answer reports $handed', async ({ open, handed }) => {
    const fake = { open: vi.fn(open) } as unknown as Window;
    await expect(webUrlLauncher(() => fake).open('tel:+970599')).resolves.toBe(handed);
    expect(fake.open).toHaveBeenCalledWith('tel:+970599', '_self');
  });

  it.each([
    { answer: 'a new tab', tab: () => ({ opener: {} }) as unknown as Window, handed: true },
    { answer: 'null (a blocked pop-up)', tab: () => null, handed: false },
  ])(
    'web: a web page opens in a new tab, cut from the app; $answer reports $handed',
    async ({ tab, handed }) => {
      const opened = tab();
      const fake = { open: vi.fn(() => opened) } as unknown as Window;
      await expect(webUrlLauncher(() => fake).open('https://shop.example/privacy')).resolves.toBe(handed);
      expect(fake.open).toHaveBeenCalledWith('https://shop.example/privacy', '_blank');
      if (opened) expect(opened.opener).toBeNull();
    },
  );
});
