/*
 * Runs the occurrence form through validation, photo preparation, sending, refusal and acceptance,
 * with a real local HTTP server and a mocked photo picker. A typical case opens the sheet, fills
 * the fields, presses "Cadastrar", then compares what is on screen with the bodies the server
 * recorded. The server reads its reply from a variable at request time, so a case sets it before
 * the press it should affect. Fake timers cover the waits for photo preparation and for the
 * closing pause, and several cases return to real ones before waiting on HTTP.
 */
import {
  acceptedReply,
  b64,
  DRAWN,
  fakeTimers,
  field,
  fill,
  MESSAGE,
  openForm,
  photo,
  pickPhotos,
  posts,
  press,
  seconds,
  setUpOccurrenceForm,
} from './add_occorrences.test_helpers';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { type Reply } from '../../test/local_server';
import { link } from '../../test/node_xhr';
import { pickMany, type PickedImage } from '../platform/image_picker';
import { occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { AccessibilityInfo, Text } from 'react-native';
import { closeAllSheets, openSheet, openSheetCount, SheetHost, type OverlayHandle } from '../utils/sheet';
import { AddOccurrences } from './add_occorrences';
import { openRecordSheet } from './record_pieces';

// Cases here change how the server answers a filing; each starts from an accepted one.
let submitReply: Reply;
// The arrow defers the read to each filing; the variable is still unassigned when this line runs.
// Group loads keep the default empty answer, as the setup puts Portaria (g1) and Limpeza (g2)
// straight into the store.
setUpOccurrenceForm({ submit: () => submitReply });
beforeEach(() => {
  submitReply = acceptedReply();
});

describe('AddOccurrences', () => {
  it('shows no message before "Cadastrar" and three after it with empty fields, sending nothing', async () => {
    openForm();
    // An empty string still fires a change event, because fill skips a text only when it is
    // undefined. This shows that an edit alone does not validate.
    fill({ subject: '' });
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    press();
    // One message each for the group, the subject and the description; the photo picker has no
    // validator, so photos stay optional.
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  it('keeps the messages while the resident fills the fields, until the next "Cadastrar"', async () => {
    openForm();
    press();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    submitReply = { json: { error: true } }; // stay on the form after the second press
    press();
    // Validation runs synchronously in the press, so the messages are gone before the request has
    // been answered.
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it('a subject of three spaces fails the required rule', async () => {
    openForm();
    // Group and description are valid here, so the single message below can come only from the
    // blank subject.
    fill({ group: 'Limpeza', subject: '   ', content: 'Lixo acumulado' });
    press();
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  it('sends an accepted occurrence, confirms it and closes the sheet four seconds later', async () => {
    openForm();
    fill({ group: 'Portaria', subject: 'Portão quebrado', content: 'Não fecha sozinho' });
    // Has to precede the press: the closing timer is created after acceptance and must be a fake
    // one for the test to step through its four seconds.
    fakeTimers();
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    press();
    // The form stays mounted under display: none while sending, and this query skips hidden
    // elements. A null therefore means hidden, not unmounted.
    expect(screen.queryByText('Cadastrar Ocorrência')).toBeNull(); // the spinner replaces the form
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    expect(announced).toHaveBeenCalledWith('Ocorrencia Cadastrada!');
    announced.mockRestore();
    expect(posts()[0].body).toEqual({
      occurrenceGroupId: 'g1',
      subject: 'Portão quebrado',
      content: 'Não fecha sozinho',
      base64Imgs: [],
    });

    // 3900 ms falls short of the 4000 ms pause, so the confirmation still stands; the further 200
    // ms makes 4100 and passes it.
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Ocorrencia Cadastrada!')).toBeNull();
    expect(openSheetCount()).toBe(0);
  });

  it('after an acceptance, a sheet the resident already closed leaves the other sheets open', async () => {
    // Built by hand instead of with openForm, because the case needs another sheet underneath and
    // the handle that closes the form alone.
    render(<SheetHost />);
    act(() => {
      openSheet(<Text>Lista por baixo</Text>);
    });
    let form: OverlayHandle | undefined;
    act(() => {
      form = openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
    });
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    fakeTimers();
    press();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    // Unmounting the form clears its closing timer, so moving 5000 ms on, past the 4000 ms pause,
    // must leave the count at one sheet.
    act(() => form?.close());
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(openSheetCount()).toBe(1);
    expect(screen.getByText('Lista por baixo')).toBeOnTheScreen();
  });

  it('a refusal returns to the filled form with its photos; the next try sends the photos then shown', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('p1'), photo('p2')]);
    openForm();
    fakeTimers();
    await pickPhotos();
    // Photos are prepared one after another at about a second each, so two seconds finish both
    // before real timers return for the HTTP exchange.
    await seconds(2);
    jest.useRealTimers();

    press(); // empty fields first: messages show
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(3);
    fill({ group: 'Limpeza', subject: 'Vazamento', content: 'Na garagem' });
    submitReply = { json: { error: true } };
    press();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Cadastrar Ocorrência')).toBeOnTheScreen());

    expect(field('Assunto')).toHaveProp('value', 'Vazamento');
    expect(field('Ocorrência')).toHaveProp('value', 'Na garagem');
    expect(screen.getByText('Limpeza')).toBeOnTheScreen();
    expect(screen.queryByText(MESSAGE, DRAWN)).toBeNull();
    expect(screen.queryByText('Ocorrencia Cadastrada!')).toBeNull();
    // The images keep the order in which they were picked: p1 is sent as "cDE=" and p2 as "cDI=".
    expect(posts()[0].body).toMatchObject({ occurrenceGroupId: 'g2', base64Imgs: [b64('p1'), b64('p2')] });
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText(/^Remover foto /)[0]);
    submitReply = { json: {} };
    press();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    // Comparing with the first body, images aside, shows that the refusal changed neither the
    // group nor the texts. Removing the first tile leaves p2 alone.
    expect(posts()[1].body).toEqual({ ...(posts()[0].body as object), base64Imgs: [b64('p2')] });
  });

  it('tells the reader of photos added and removed and of a refusal, and keeps its focus on a control', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('p1'), photo('p2')]);
    openForm();
    const announced = spyAnnouncements();
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    await pickPhotos();
    expect(spoken(announced)).toEqual(['2 fotos adicionadas']);

    // Resets the count so that the focus move expected below belongs to the removal and not to the
    // picking before it.
    focused.mockClear();
    fireEvent.press(screen.getByLabelText('Remover foto 1 de 2'));
    expect(spoken(announced)).toEqual(['2 fotos adicionadas', 'Foto removida']);
    // The button pressed is gone; the reader lands on the next photo's.
    expect(focused).toHaveBeenCalledTimes(1);

    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    submitReply = { json: { error: true }, delayMs: 100 };
    focused.mockClear();
    press();
    // The sending view takes the focus of the form it hides.
    expect(await screen.findByRole('progressbar', { name: 'Enviando' })).toBeOnTheScreen();
    expect(focused).toHaveBeenCalledTimes(1);
    // The photo left is prepared first (a second), then sent.
    await waitFor(() => expect(screen.getByText('Cadastrar Ocorrência')).toBeOnTheScreen(), {
      timeout: 5000,
    });
    // The second move comes from the effect on the refusal count, which sends focus back to
    // "Cadastrar" once the form is shown again.
    await waitFor(() => expect(focused).toHaveBeenCalledTimes(2));
    // Filters for the one sentence because the list also holds the photo announcements made
    // earlier in the case.
    expect(
      spoken(announced).filter((text) => text === 'Não foi possível enviar. Tente novamente.'),
    ).toHaveLength(1);
    announced.mockRestore();
    focused.mockRestore();
  });

  it('a press while photos are prepared waits for them, even when the sheet is closed meanwhile', async () => {
    jest.mocked(pickMany).mockResolvedValueOnce([photo('a'), photo('b'), photo('c')]);
    render(<SheetHost />);
    let form: OverlayHandle | undefined;
    act(() => {
      form = openRecordSheet(<AddOccurrences />);
    });
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    fakeTimers();
    await pickPhotos();
    await seconds(1); // "a" is prepared, "b" and "c" wait
    fireEvent.press(screen.getAllByLabelText(/^Remover foto /)[1]); // "b" goes before it is prepared
    press();
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    // Lets pending promises run, so that a send that failed to wait for "c" would have a chance to
    // start before the count is checked.
    await act(async () => {});
    expect(posts()).toHaveLength(0); // "c" is still being prepared

    // The press has already asked the picker for its photos and holds that promise, so submit
    // carries on after the unmount and merely skips the screen updates.
    act(() => form?.close());
    jest.useRealTimers();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({ base64Imgs: [b64('a'), b64('c')] });
  });

  // A refusal in the body and an HTTP error both have to end as "not accepted", so the two rows
  // share all their expectations.
  it.each<[string, Reply]>([
    ['refused with {"error": true}', { json: { error: true } }],
    ['answered 500', { status: 500, json: { error: 'boom' } }],
  ])(
    'a send %s returns to the filled form with the failure shown by the button until the next edit',
    async (_case, reply) => {
      submitReply = reply;
      openForm();
      fill({ group: 'Portaria', subject: 'Luz', content: 'Corredor escuro' });
      const announced = spyAnnouncements();
      press();
      const failure = await screen.findByTestId('form-failure');
      expect(failure).toHaveTextContent('Não foi possível enviar. Tente novamente.');
      // Heard once, through the announcement; the drawn sentence is not a second alert.
      expect(spoken(announced)).toEqual(['Não foi possível enviar. Tente novamente.']);
      expect(failure).not.toHaveProp('role');
      announced.mockRestore();
      expect(field('Assunto')).toHaveProp('value', 'Luz');
      // Changing the description re-runs the effect that clears the failure, so the sentence goes
      // without a new press.
      fill({ content: 'Corredor escuro à noite' });
      expect(screen.queryByTestId('form-failure')).toBeNull();

      // A second failure shows it again; the next press takes it away while it sends.
      press();
      await screen.findByTestId('form-failure');
      // The sentence is cleared at the start of submit, before the reply matters; the 200 ms delay
      // keeps the confirmation from arriving at once.
      submitReply = { json: {}, delayMs: 200 };
      press();
      expect(screen.queryByTestId('form-failure')).toBeNull();
      expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
    },
  );

  it('without groups the form cannot pass', async () => {
    // With the store empty and the server answering with no groups, the group id stays an empty
    // string and fails the required rule.
    occurrencesGroupsStore.clear();
    openForm();
    fill({ subject: 'Barulho', content: 'Vizinho' });
    press();
    expect(screen.getAllByText(MESSAGE, DRAWN)).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
  });

  it('with photos, the spinner says how much is sent as the upload goes; without, it stays bare', async () => {
    const big = (name: string): PickedImage => ({
      uri: `blob:${name}`,
      // 96 KB is 98,304 bytes, which Base64 turns into 131,072 characters, or 128 KB; two such
      // photos give the 256 KB used below.
      readBytes: async () => new Uint8Array(96 * 1024).fill(name.charCodeAt(0)),
    });
    jest.mocked(pickMany).mockResolvedValueOnce([big('a'), big('b')]);
    openForm();
    fakeTimers();
    await pickPhotos();
    await seconds(2);
    jest.useRealTimers();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });

    link.bytesPerSecond = 256 * 1024; // about a second for the 256 KB of Base64
    const shares: number[] = [];
    try {
      press();
      // The callback also samples: until the confirmation appears its last expectation throws, so
      // it runs again about every 20 ms and records the percentage on screen.
      await waitFor(
        () => {
          const text = screen.queryByText(/^Enviando… \d+ %$/);
          if (text) {
            const share = Number(/(\d+) %/.exec(String(text.props.children))![1]);
            // Polling often sees the same figure twice, so repeats are dropped: 10, 10, 35 is
            // stored as 10, 35.
            if (shares.at(-1) !== share) shares.push(share);
          }
          expect(screen.getByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
        },
        { timeout: 8000, interval: 20 },
      );
    } finally {
      // The speed limit lives on a shared object, so it is lifted even when the wait fails;
      // otherwise later requests would stay slow.
      link.bytesPerSecond = undefined;
    }
    expect(shares.length).toBeGreaterThanOrEqual(3);
    // Equality with a sorted copy means the share never went down. The comparator is needed
    // because the default sort compares text and would put 100 before 20.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeLessThan(50);

    // No photos: nothing to count, the spinner alone (and the plain request).
    act(() => closeAllSheets());
    openForm();
    fill({ group: 'Portaria', subject: 'Portão', content: 'Não fecha' });
    // The delay keeps the spinner up long enough to be found. With no images, submit passes no
    // progress callback, so no percentage is drawn.
    submitReply = { json: {}, delayMs: 200 };
    press();
    expect(await screen.findByLabelText('Enviando')).toBeOnTheScreen();
    expect(screen.queryByText(/Enviando…/)).toBeNull();
    expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
  });
});
