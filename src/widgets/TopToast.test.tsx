import { render, waitFor } from '@testing-library/react';
import { TopToast } from './TopToast';

describe('TopToast', () => {
  it.each(['success', 'error'] as const)('shows a %s at the top for 5 seconds', async (kind) => {
    render(<TopToast message={{ text: 'Saved', kind, id: 1 }} onClosed={() => undefined} />);
    const toast = await waitFor(() => {
      const found = document.querySelector<HTMLIonToastElement>('ion-toast');
      if (found === null) throw new Error('no toast yet');
      return found;
    });
    expect({
      duration: toast.duration,
      position: toast.position,
      kind: toast.classList.contains(`top-toast-${kind}`),
    }).toEqual({
      duration: 5000,
      position: 'top',
      kind: true,
    });
  });
});
