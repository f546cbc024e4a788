import { act, fireEvent, screen } from '@testing-library/react';
import { routeNames, setUpScreens, showScreen } from '../screens/shell/testkit';
import { chooseFrom } from '../widgets/Dropdown';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { showMessageDialog } from '../widgets/MessageDialog';
import { showChoiceDialog } from '../widgets/ChoiceDialog';
import { showInfoDialog } from '../widgets/InfoDialog';
import { TitleBar } from '../widgets/TitleBar';
import { rootNavigator } from '../navigation/navigator';

beforeEach(() => {
  setUpScreens();
});

function Page({ onOpen }: { onOpen?: () => void }) {
  return (
    <div>
      <TitleBar title="Below" back={false} />
      <button type="button" onClick={onOpen}>
        open
      </button>
    </div>
  );
}

const key = (k: string, shift = false) =>
  act(
    async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey: shift }),
  );

describe('the dialogs of the navigator', () => {
  it.each([
    {
      kind: 'message',
      open: () => void showMessageDialog('Saved for later', 'success'),
      name: 'Saved for later',
    },
    {
      kind: 'choice',
      open: () =>
        void showChoiceDialog({
          kind: 'question',
          body: <p>Quantity Value :</p>,
          ok: { text: 'Confirm', color: '#ff9800' },
          cancel: { text: 'Cancle' },
        }),
      name: 'Quantity Value :',
    },
    { kind: 'info', open: () => void showInfoDialog('We will call you', 'Agree'), name: 'We will call you' },
    {
      kind: 'drop-down',
      open: () => void chooseFrom({ options: ['1 - North', '2 - South'], selected: '', label: 'State' }),
      name: 'State',
    },
  ])('a $kind dialog is named, and the screen below cannot be reached', async ({ open, name }) => {
    showScreen(<Page />);
    act(open);
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(document.querySelector('.route-page')).toHaveAttribute('inert');
  });

  it('takes the focus, holds Tab inside and gives the focus back to the opener on Escape', async () => {
    showScreen(
      <Page
        onOpen={() =>
          void showChoiceDialog({
            kind: 'question',
            body: <p>Sure?</p>,
            ok: { text: 'Confirm', color: '#ff9800' },
            cancel: { text: 'Cancle' },
          })
        }
      />,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    act(() => opener.focus());
    await act(async () => fireEvent.click(opener));
    const cancel = screen.getByRole('button', { name: 'Cancle' });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(cancel).toHaveFocus();
    await key('Tab', true);
    expect(confirm).toHaveFocus();
    await key('Tab');
    expect(cancel).toHaveFocus();

    await key('Escape');
    expect(routeNames()).toEqual(['screen']);
    expect(opener).toHaveFocus();
  });

  it('leaves the loading overlay up on Escape: a tap outside does not close it either', async () => {
    showScreen(<Page />);
    act(() => LoadingScreen.show());
    expect(screen.getByRole('dialog', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
    await key('Escape');
    expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
    act(() => LoadingScreen.hide());
  });
});

describe('a new screen', () => {
  it('takes the focus on its title, and back gives it to what opened it', async () => {
    showScreen(
      <Page onOpen={() => void rootNavigator.push(<TitleBar title="Above" />, { name: 'Above' })} />,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    act(() => opener.focus());
    await act(async () => fireEvent.click(opener));
    expect(screen.getByRole('heading', { name: 'Above' })).toHaveFocus();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(opener).toHaveFocus();
  });
});

describe('the drop-down list', () => {
  it('is a listbox of options: the arrows move through them and Enter chooses', async () => {
    showScreen(<Page />);
    let chosen: string | undefined;
    act(() => {
      void chooseFrom({
        options: ['1 - North', '2 - South', '3 - East'],
        selected: '1 - North',
        label: 'State',
        searchHint: 'Serach State',
      }).then((v) => (chosen = v));
    });
    const search = screen.getByRole('combobox', { name: 'Serach State' });
    expect(search).toHaveFocus();
    const list = screen.getByRole('listbox', { name: 'State' });
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.parentElement)).toEqual([list, list, list]);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    expect(search).toHaveAttribute('aria-activedescendant', options[0].id);

    await key('ArrowDown');
    await key('ArrowDown');
    expect(search).toHaveAttribute('aria-activedescendant', options[2].id);
    await key('ArrowDown');
    expect(search).toHaveAttribute('aria-activedescendant', options[2].id);
    await key('ArrowUp');
    await key('Enter');
    expect(chosen).toBe('2 - South');
    expect(routeNames()).toEqual(['screen']);
  });
});
