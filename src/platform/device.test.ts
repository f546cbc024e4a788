import { webDevice } from './device';

describe('web device id', () => {
  it('makes a random id once and keeps it', async () => {
    localStorage.clear();
    const id = await webDevice().getId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await webDevice().getId()).toBe(id);
    localStorage.clear();
    expect(await webDevice().getId()).not.toBe(id);
  });
});
