import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClientModel } from '../models/client_model';
import { Imgs, MessageBoardModel } from '../models/messageboard_model';
import { clientSelected } from '../store/client_store';
import { messagesBoardLoad, messagesBoardStore } from '../store/messagesBoard_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ListMessagesBoard } from './list_messageBoard';
import { ViewMessageBoard } from './view_messageBoard';

const LONG_TITLE = 'Manutenção programada dos elevadores do bloco B durante toda a semana que vem';

beforeEach(() => {
  clientSelected.clear();
  // No server listens here: the board must not load when it opens.
  clientSelected.add(new ClientModel({ id: 'c1', host: 'http://127.0.0.1:9', token: 'tok' }));
  messagesBoardStore.setAll([
    new MessageBoardModel({
      id: 'p1',
      title: LONG_TITLE,
      date: '2024-06-01T18:30:00Z',
      content: 'Os elevadores param das 8h às 12h.',
      imgs: [new Imgs({ id: 'i', path: 'board/aviso.png' })],
    }),
    new MessageBoardModel({ id: 'p2', title: 'Assembleia', date: '2024-06-02T09:00:00' }),
  ]);
  messagesBoardLoad.succeeded();
});

afterEach(() => act(() => closeAllSheets()));

function open(): void {
  render(
    <>
      <ListMessagesBoard />
      <SheetHost />
    </>,
  );
}

describe('ListMessagesBoard', () => {
  it('lists the posts with one-line titles and small dates', () => {
    open();
    const title = screen.getByText(LONG_TITLE);
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    expect(screen.getByText('01/06/2024 18:30:00')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Mural de Recados')).toBeOnTheScreen();
  });

  it('follows the store while open: a load that answers shows at once', () => {
    open();
    act(() => messagesBoardStore.setAll([new MessageBoardModel({ id: 'p3', title: 'Novo recado' })]));
    expect(screen.getByText('Novo recado')).toBeOnTheScreen();
    expect(screen.queryByText('Assembleia')).toBeNull();
  });

  it('shows placeholders, never the empty text, until the first load ends; then the posts or the empty text', () => {
    messagesBoardStore.clear();
    messagesBoardLoad.reset();
    open();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum recado encontrado')).toBeNull();
    act(() => {
      messagesBoardStore.setAll([new MessageBoardModel({ id: 'p3', title: 'Novo recado' })]);
      messagesBoardLoad.succeeded();
    });
    expect(screen.getByText('Novo recado')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    act(() => messagesBoardStore.clear());
    expect(screen.getByText('Nenhum recado encontrado')).toBeOnTheScreen();
  });

  it('shows the empty text when the load answered with nothing', () => {
    messagesBoardStore.clear();
    open();
    expect(screen.getByText('Nenhum recado encontrado')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  it('opens a post in the record sheet with its whole title, body and pictures', () => {
    open();
    // The row's name holds what the row shows: the title and the date.
    fireEvent.press(screen.getByLabelText(`${LONG_TITLE}, 1 de junho de 2024, 18:30, 01/06/2024 18:30:00`));
    // The record sheet is named by the post's title.
    expect(screen.getByLabelText(LONG_TITLE)).toHaveProp('role', 'dialog');
    const titles = screen.getAllByText(LONG_TITLE);
    const viewTitle = titles[titles.length - 1];
    expect(viewTitle).not.toHaveProp('numberOfLines', 1);
    expect(viewTitle).toHaveStyle({ fontSize: 18, fontWeight: '700', textAlign: 'center' });
    expect(screen.getByText('Os elevadores param das 8h às 12h.')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByTestId('record-picture').props.source.uri).toBe(
      'http://127.0.0.1:9/api/media/board/aviso.png',
    );
  });
});

describe('ViewMessageBoard', () => {
  it('shows an empty body for a post without content', () => {
    render(<ViewMessageBoard messageBoardId="p2" />);
    expect(screen.getByText('Assembleia')).toBeOnTheScreen();
    expect(screen.getByText('02/06/2024 09:00:00')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByTestId('image-grid')).toBeOnTheScreen();
  });

  it('says so when the store does not hold the post', () => {
    render(<ViewMessageBoard messageBoardId="nope" />);
    expect(screen.getByText('Recado não encontrado')).toBeOnTheScreen();
  });
});
