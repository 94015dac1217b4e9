import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ClientModel } from '../models/client_model';
import { PersonModel } from '../models/person_model';
import { clientSelected } from '../store/client_store';
import { personsStore } from '../store/persons_store';
import { closeAllSheets, openSheet, openSheetCount, SheetHost } from '../utils/sheet';
import { ListPersons } from './list_persons';

const HOST = 'https://site.test:8080';

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(52, 52));
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: HOST, token: 'secret' }));
  personsStore.clear();
});

afterEach(() => act(() => closeAllSheets()));

/** Opens the list the way the form does, in a sheet, and gives the pick action's calls. */
function openList(persons: PersonModel[]): jest.Mock {
  personsStore.setAll(persons);
  const onPick = jest.fn();
  render(<SheetHost />);
  act(() => {
    openSheet(<ListPersons onPick={onPick} />, { heightFactor: 0.9 });
  });
  return onPick;
}

describe('ListPersons', () => {
  it('without contacts shows only the empty text, no title', () => {
    openList([]);
    expect(screen.getByText('Nenhum contato cadastrado')).toBeOnTheScreen();
    expect(screen.queryByText('Contatos')).toBeNull();
  });

  it('lists every person in store order under the title, same names included', () => {
    openList([
      new PersonModel({ id: '1', name: 'Maria' }),
      new PersonModel({ id: '2', name: 'João' }),
      new PersonModel({ id: '3', name: 'Maria' }),
    ]);
    expect(screen.getByText('Contatos')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('button', { name: /Maria|João/ }).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Maria', 'João', 'Maria']);
  });

  it.each([
    [
      'a complete person hands over its texts and the media address of its photo',
      new PersonModel({
        name: 'Maria',
        cpf: '123.456.789-09',
        phone: '(11) 3456-7890',
        cell: '(11) 98765-4321',
        photoPath: 'persons/maria.png',
      }),
      'Maria',
      ['Maria', '123.456.789-09', '(11) 3456-7890', '(11) 98765-4321', `${HOST}/api/media/persons/maria.png`],
    ],
    [
      'absent fields become empty texts and a missing photo an empty address',
      new PersonModel({ cpf: '714.602.380-01' }),
      'Contato sem nome',
      ['', '714.602.380-01', '', '', ''],
    ],
    [
      'an empty photo path counts as no photo',
      new PersonModel({ name: 'Rosa', photoPath: '' }),
      'Rosa',
      ['Rosa', '', '', '', ''],
    ],
  ])('%s, then closes the sheet', (_case, person, rowLabel, picked) => {
    const onPick = openList([person]);
    fireEvent.press(screen.getByRole('button', { name: rowLabel }));
    expect(onPick.mock.calls).toEqual([picked]);
    expect(openSheetCount()).toBe(0);
  });

  it('shows the photo when there is one and the person icon otherwise', () => {
    openList([
      new PersonModel({ name: 'Com foto', photoPath: 'persons/a b.png' }),
      new PersonModel({ name: 'Beto' }),
    ]);
    expect(screen.getByLabelText('Foto de Com foto')).toHaveProp('source', {
      // The space is sent encoded, as any browser or phone would send it.
      uri: `${HOST}/api/media/persons/a%20b.png`,
    });
    expect(screen.getAllByLabelText('Sem foto')).toHaveLength(1);
  });
});
