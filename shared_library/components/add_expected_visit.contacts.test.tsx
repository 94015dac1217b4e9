import {
  BLOCKED,
  VALID,
  answers,
  chooseProfile,
  field,
  openForm,
  server,
  setUpVisitForm,
  sleep,
  submitButton,
  today,
  type,
  visitsSent,
  cpfChecks,
} from './add_expected_visit.test_helpers';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { PersonModel } from '../models/person_model';
import { pickOne } from '../platform/image_picker';
import { personsStore } from '../store/persons_store';
import { openSheetCount } from '../utils/sheet';
import { blockedCpfMessage } from './expected_visit_rules';

setUpVisitForm();

describe('AddExpectedVisit', () => {
  it('fills from a contact as stored, without a CPF check, keeping an earlier refusal until the CPF is edited', async () => {
    personsStore.setAll([
      new PersonModel({
        id: 'pe1',
        name: 'Maria Oliveira',
        cpf: '123.456.789-09',
        phone: '(11) 3456-7890',
        cell: '(11) 98765-4321',
        photoPath: 'persons/maria.png',
      }),
    ]);
    openForm();
    type('CPF', BLOCKED);
    expect(await screen.findByText(blockedCpfMessage)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Lista de contatos' }));
    const announced = spyAnnouncements();
    fireEvent.press(screen.getByRole('button', { name: 'Maria Oliveira' }));
    // The fields change behind the closing list: the reader is told.
    expect(spoken(announced)).toEqual(['Formulário preenchido com Maria Oliveira']);
    announced.mockRestore();

    expect(openSheetCount()).toBe(1);
    expect(field('Nome')).toHaveDisplayValue('Maria Oliveira');
    expect(field('CPF')).toHaveDisplayValue('123.456.789-09');
    expect(field('Telefone')).toHaveDisplayValue('(11) 3456-7890');
    // Not reformatted to the cell mask.
    expect(field('Celular')).toHaveDisplayValue('(11) 98765-4321');
    expect(screen.getByTestId('photo')).toHaveProp('source', {
      uri: `${server.url}/api/media/persons/maria.png`,
    });
    await sleep(50);
    expect(cpfChecks()).toEqual([BLOCKED]);
    expect(screen.getByText(blockedCpfMessage)).toBeOnTheScreen();

    type('CPF', '123.456.789-0');
    expect(screen.queryByText(blockedCpfMessage)).toBeNull();
  });

  describe('the face photo: the disc shows what the visit carries, the latest choice winning', () => {
    const maria = new PersonModel({ id: 'pe1', name: 'Maria', cpf: VALID, photoPath: 'persons/maria.png' });
    const joao = new PersonModel({ id: 'pe2', name: 'João', cpf: VALID });
    const mariaUrl = () => `${server.url}/api/media/persons/maria.png`;
    const picked = Buffer.from('PICKED').toString('base64');

    const pickPhoto = async (): Promise<void> => {
      jest.mocked(pickOne).mockResolvedValue({
        uri: 'blob:picked',
        readBytes: async () => new TextEncoder().encode('PICKED'),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
      fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
      await waitFor(() => expect(screen.getByTestId('photo')).toHaveProp('source', { uri: 'blob:picked' }));
    };
    const chooseContact = (name: string): void => {
      fireEvent.press(screen.getByRole('button', { name: 'Lista de contatos' }));
      fireEvent.press(screen.getByRole('button', { name }));
    };
    const disc = () => screen.queryByTestId('photo')?.props.source?.uri;

    it.each<[string, () => Promise<void>, () => string | undefined, string]>([
      [
        // The contact's picture shows on the disc but stays on its server.
        'a photo, then a contact with a stored photo',
        async () => {
          await pickPhoto();
          chooseContact('Maria');
        },
        mariaUrl,
        '',
      ],
      [
        'a contact with a stored photo, then a photo',
        async () => {
          chooseContact('Maria');
          await pickPhoto();
        },
        () => 'blob:picked',
        picked,
      ],
      [
        'a photo, then a contact without one',
        async () => {
          await pickPhoto();
          chooseContact('João');
        },
        () => undefined,
        '',
      ],
      [
        'a contact with a stored photo, then "Remover"',
        async () => {
          chooseContact('Maria');
          fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
          fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
        },
        () => undefined,
        '',
      ],
    ])('%s', async (_case, choose, shown, sent) => {
      personsStore.setAll([maria, joao]);
      openForm();
      await choose();
      expect(disc()).toBe(shown());
      chooseProfile('Visitante');
      fireEvent.press(screen.getByRole('checkbox', { name: today() }));
      fireEvent.press(submitButton());
      await waitFor(() => expect(visitsSent()).toHaveLength(1));
      expect(visitsSent()[0].body).toMatchObject({ name: expect.any(String), base64Photo: sent });
    });

    it('a visit from a contact whose picture cannot be served is sent all the same, without it', async () => {
      answers.media = { status: 404, body: 'not found' };
      personsStore.setAll([maria]);
      openForm();
      chooseContact('Maria');
      chooseProfile('Visitante');
      fireEvent.press(screen.getByRole('checkbox', { name: today() }));
      fireEvent.press(submitButton());
      await waitFor(() => expect(visitsSent()).toHaveLength(1));
      expect(visitsSent()[0].body).toMatchObject({ name: 'Maria', base64Photo: '' });
      expect(await screen.findByText('Previsão de visita cadastrada!')).toBeOnTheScreen();
      // Nothing fetched the stored picture to send it.
      expect(server.requestsTo('/api/media/persons/maria.png')).toEqual([]);
    });
  });
});
