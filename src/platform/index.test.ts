import { platform, setDemoAccountChooser } from '.';

// The web build without a Google client id signs in through the demo's chooser, which the start hands
// down to this layer.
describe('the demo Google sign-in of the web build', () => {
  it('fails, rather than reading as a cancel, while no chooser is installed', async () => {
    await expect(platform.google.signIn()).rejects.toThrow(/chooser/);
  });

  it.each([
    ['the chosen address', 'pat@example.com', { kind: 'account', email: 'pat@example.com' }],
    ['a cancel when the user backs out', null, { kind: 'cancelled' }],
  ])('asks the installed chooser and gives %s', async (_what, answer, choice) => {
    const choose = vi.fn(async () => answer);
    setDemoAccountChooser(choose);
    await expect(platform.google.signIn()).resolves.toEqual(choice);
    expect(choose).toHaveBeenCalledTimes(1);
  });
});
