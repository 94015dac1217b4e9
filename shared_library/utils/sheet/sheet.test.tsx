import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { closeAllSheets, openDialog, openSheet, SheetBackground, SheetHost, useSheetClose } from '.';

function App(): React.ReactNode {
  return (
    <View style={{ flex: 1 }}>
      <SheetBackground>
        <Text>Página</Text>
      </SheetBackground>
      <SheetHost />
    </View>
  );
}

/** Sheet content that records when it is taken off the screen. */
function Probe({ name, onUnmount }: { name: string; onUnmount?: () => void }): React.ReactNode {
  const close = useSheetClose();
  useEffect(() => onUnmount, [onUnmount]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Fechar ${name}`} onPress={close}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/** The tap-outside area of the top sheet or dialog; the lower ones are covered and hidden. */
const outside = () => screen.getByTestId('sheet-barrier');

afterEach(() => act(() => closeAllSheets()));

describe('openSheet', () => {
  it('shows its content over the page as a labelled modal, and a tap outside closes and unmounts it', () => {
    const unmounted = jest.fn();
    render(<App />);
    act(() => {
      openSheet(<Probe name="Portas" onUnmount={unmounted} />, { heightFactor: 0.83, label: 'Acessos' });
    });

    expect(screen.getByText('Portas')).toBeOnTheScreen();
    // The page stays drawn behind, out of reach of the screen reader while the sheet is open.
    expect(screen.getByText('Página', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Página')).toBeNull();
    // A dialog for screen readers; not one grouped element, so its controls stay reachable one by one.
    const sheet = screen.getByLabelText('Acessos');
    expect(sheet.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, 'aria-modal': true });

    fireEvent.press(outside());
    expect(screen.queryByText('Portas')).not.toBeOnTheScreen();
    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Página')).toBeOnTheScreen();
  });

  it('takes the given share of the window height, or fits its content without one', () => {
    render(<App />);
    act(() => {
      openSheet(<Text>alto</Text>, { heightFactor: 0.5, label: 'alto' });
      openSheet(<Text>justo</Text>, { label: 'justo' });
    });
    const heightOf = (label: string) =>
      StyleSheet.flatten(screen.getByLabelText(label, { includeHiddenElements: true }).props.style).height;
    // The test renderer's window is 1334 high.
    expect(heightOf('alto')).toBe(667);
    expect(heightOf('justo')).toBeUndefined();
  });

  it('stacks a second sheet above the first and closes only the top one on a tap outside it', () => {
    render(<App />);
    act(() => {
      openSheet(<Probe name="Lista" />, { label: 'Lista' });
      openSheet(<Probe name="Registro" />, { label: 'Registro' });
    });
    // Later in the tree is drawn on top, and only the top one can be reached.
    const all = { includeHiddenElements: true };
    expect(
      screen.getAllByLabelText(/^(Lista|Registro)$/, all).map((e) => e.props.accessibilityLabel),
    ).toEqual(['Lista', 'Registro']);
    expect(screen.getAllByLabelText(/^(Lista|Registro)$/).map((e) => e.props.accessibilityLabel)).toEqual([
      'Registro',
    ]);
    expect(screen.queryByText('Lista')).toBeNull();

    fireEvent.press(outside());
    expect(screen.queryByText('Registro')).not.toBeOnTheScreen();
    expect(screen.getByText('Lista')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lista')).toHaveProp('role', 'dialog');
  });

  it('closes from inside through useSheetClose, and from outside through its handle', () => {
    render(<App />);
    let handle = { close: () => {} };
    act(() => {
      handle = openSheet(<Probe name="Externo" />);
      openSheet(<Probe name="Interno" />);
    });

    fireEvent.press(screen.getByLabelText('Fechar Interno'));
    expect(screen.queryByText('Interno')).not.toBeOnTheScreen();
    expect(screen.getByText('Externo')).toBeOnTheScreen();

    act(() => handle.close());
    expect(screen.queryByText('Externo')).not.toBeOnTheScreen();
    // A second close of a closed sheet is harmless.
    act(() => handle.close());
  });

  it('passes the close action to content given as a function', () => {
    render(<App />);
    act(() => {
      openSheet((close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Pronto" onPress={close}>
          <Text>conteúdo</Text>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByLabelText('Pronto'));
    expect(screen.queryByText('conteúdo')).not.toBeOnTheScreen();
  });

  it('closes the top sheet or dialog on the back button and lets the system handle it when none is open', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      render(<App />);
      act(() => {
        openSheet(<Text>Folha</Text>);
        openDialog(<Text>Pergunta</Text>);
      });
      let handled: boolean | null | undefined;
      act(() => {
        handled = handlers.at(-1)?.();
      });
      expect(handled).toBe(true);
      expect(screen.queryByText('Pergunta')).not.toBeOnTheScreen();
      expect(screen.getByText('Folha')).toBeOnTheScreen();

      act(() => {
        handlers.at(-1)?.();
      });
      expect(screen.queryByText('Folha')).not.toBeOnTheScreen();
      expect(handlers).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('dragging the top area down', () => {
  /** A one-finger touch moved straight down by `dy`, in the form the responder system reports it. */
  const touch = (dy: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: dy,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  });

  const drag = (dy: number) => {
    const handle = screen.getByTestId('sheet-handle');
    fireEvent(handle, 'responderGrant', touch(0, 0));
    fireEvent(handle, 'responderMove', touch(dy, 1000));
    fireEvent(handle, 'responderRelease', touch(dy, 1000));
  };

  it.each([
    ['a short way keeps the sheet open', 40, true],
    ['past a quarter of its height closes it', 300, false],
  ])('%s', async (_name, dy, stays) => {
    render(<App />);
    act(() => {
      openSheet(<Text>Arrastar</Text>, { heightFactor: 0.5 });
    });
    drag(dy);
    if (stays) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByText('Arrastar')).toBeOnTheScreen();
    } else {
      await waitFor(() => expect(screen.queryByText('Arrastar')).not.toBeOnTheScreen());
    }
  });
});

describe('useSheetClose', () => {
  it('does nothing outside a sheet', () => {
    render(<Probe name="Solto" />);
    fireEvent.press(screen.getByLabelText('Fechar Solto'));
    expect(screen.getByText('Solto')).toBeOnTheScreen();
  });
});

describe('openDialog', () => {
  it('stands above an open sheet, is modal and closes on a tap outside, leaving the sheet', () => {
    render(<App />);
    act(() => {
      openSheet(<Text>Minha conta</Text>, { label: 'Conta' });
    });
    act(() => {
      openDialog(<Text>Deseja realmente sair?</Text>, { label: 'Sair', radius: 10, padding: 10 });
    });
    const dialog = screen.getByLabelText('Sair');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(StyleSheet.flatten(dialog.props.style)).toMatchObject({ borderRadius: 10, padding: 10 });
    expect(
      screen
        .getAllByLabelText(/^(Conta|Sair)$/, { includeHiddenElements: true })
        .map((e) => e.props.accessibilityLabel),
    ).toEqual(['Conta', 'Sair']);
    expect(screen.queryByText('Minha conta')).toBeNull();

    fireEvent.press(outside());
    expect(screen.queryByText('Deseja realmente sair?')).not.toBeOnTheScreen();
    expect(screen.getByText('Minha conta')).toBeOnTheScreen();
  });

  it('is an alert dialog when it asks a yes/no question', () => {
    render(<App />);
    act(() => {
      openDialog(<Text>Deseja realmente sair?</Text>, { label: 'Deseja realmente sair?', alert: true });
    });
    const dialog = screen.getByLabelText('Deseja realmente sair?');
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
  });

  it('can be opened before the host mounts and appears once it does (opened from a service)', () => {
    act(() => {
      openDialog((close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Não" onPress={close}>
          <Text>Não</Text>
        </Pressable>
      ));
    });
    render(<App />);
    fireEvent.press(screen.getByLabelText('Não'));
    expect(screen.queryByLabelText('Não')).not.toBeOnTheScreen();
  });
});

describe('closing without a gesture', () => {
  it.each([
    ['a sheet', () => openSheet(<Text>Conteúdo</Text>, { label: 'Folha' })],
    ['a dialog without buttons', () => openDialog(<Text>Conteúdo</Text>, { label: 'Folha' })],
  ])('%s holds a "Fechar" button of its own, and VoiceOver\'s escape closes it too', (_name, open) => {
    render(<App />);
    act(() => {
      open();
    });
    // Inside the modal panel, where VoiceOver stays; the barrier outside it cannot be reached there.
    fireEvent.press(within(screen.getByLabelText('Folha')).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Conteúdo')).not.toBeOnTheScreen();

    act(() => {
      open();
    });
    fireEvent(screen.getByLabelText('Folha'), 'accessibilityEscape');
    expect(screen.queryByText('Conteúdo')).not.toBeOnTheScreen();
  });

  it('closes only the top overlay, and leaves a dialog that holds itself open', () => {
    render(<App />);
    let holding = true;
    act(() => {
      openSheet(<Text>Conta</Text>, { label: 'Conta' });
      openDialog(<Text>Excluindo</Text>, { label: 'Excluir', canDismiss: () => !holding });
    });
    const dialog = screen.getByLabelText('Excluir');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Fechar' }));
    fireEvent(dialog, 'accessibilityEscape');
    expect(screen.getByText('Excluindo')).toBeOnTheScreen();

    holding = false;
    fireEvent(dialog, 'accessibilityEscape');
    expect(screen.queryByText('Excluindo')).not.toBeOnTheScreen();
    expect(screen.getByText('Conta')).toBeOnTheScreen();
    // Only the sheet's own button is left to reach.
    expect(screen.getAllByRole('button', { name: 'Fechar' }).map((e) => e.props.testID)).toEqual([
      'sheet-barrier',
      'overlay-close',
    ]);
  });

  it('adds nothing to a yes/no question, whose "Não" closes it', () => {
    render(<App />);
    act(() => {
      openDialog(<Text>Deseja realmente sair?</Text>, { label: 'Sair', alert: true });
    });
    expect(within(screen.getByLabelText('Sair')).queryByRole('button', { name: 'Fechar' })).toBeNull();
  });
});
