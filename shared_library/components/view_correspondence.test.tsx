import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ClientModel } from '../models/client_model';
import { CorrespondencesModel, Imgs } from '../models/correspondences_model';
import { clientSelected } from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { ViewCorrespondence } from './view_correspondence';

const HOST = 'https://site.test:8080';

beforeEach(() => {
  // The preset's size lookup calls back in the old style only; answer like the platform does.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(320, 240);
  });
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: HOST, token: 'secret' }));
  correspondencesStore.clear();
});

afterEach(() => act(() => closeAllSheets()));

function show(fields: Partial<CorrespondencesModel>, id = 'r1'): void {
  correspondencesStore.setAll([
    new CorrespondencesModel({ id: 'other', status: 1, observation: 'not this one' }),
    new CorrespondencesModel({
      id: 'r1',
      date: '2024-03-05T07:04:09-03:00',
      withdrawalCode: 'RET-9',
      ...fields,
    }),
  ]);
  render(
    <>
      <ViewCorrespondence correspondenceId={id} />
      <SheetHost />
    </>,
  );
}

describe('ViewCorrespondence', () => {
  it.each([
    [1, 'Entregue', false],
    [0, 'Pendente', true],
    [3, 'Pendente', true],
    [undefined, 'Pendente', true],
  ])('status %p shows %s', (status, chip, hasQr) => {
    show({ status });
    expect(screen.getByText(chip)).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-code') !== null).toBe(hasQr);
  });

  it('shows the date in UTC, the observation and the QR of the code at 250', () => {
    show({ status: 0, observation: 'Sedex' });
    expect(screen.getByText('05/03/2024 10:04:09')).toBeOnTheScreen();
    expect(screen.getByText('Sedex')).toBeOnTheScreen();
    expect(screen.getByTestId('qr-code')).toHaveProp('accessibilityLabel', 'QR Code RET-9');
    expect(screen.getByTestId('qr-code')).toHaveStyle({ width: 250, height: 250 });
  });

  it('says so when the store does not hold the record', () => {
    show({ status: 0 }, 'gone');
    expect(screen.getByText('Correspondência não encontrada')).toBeOnTheScreen();
  });

  it('survives a record with nothing but its id', () => {
    correspondencesStore.setAll([new CorrespondencesModel({ id: 'bare' })]);
    render(<ViewCorrespondence correspondenceId="bare" />);
    expect(screen.getByText('Data não informada')).toBeOnTheScreen();
    expect(screen.getByTestId('qr-code')).toHaveProp('accessibilityLabel', 'QR Code');
    expect(
      within(screen.getByTestId('image-grid')).queryAllByRole('button', { name: /^Foto / }),
    ).toHaveLength(0);
  });

  it('shows each picture from the media root without the token, and opens it on a tap', () => {
    show({
      status: 1,
      imgs: [new Imgs({ id: '1', path: 'parcels/a.png' }), new Imgs({ id: '2', path: '/b.png' })],
    });
    const pictures = screen.getAllByTestId('record-picture');
    expect(pictures.map((p) => p.props.source.uri)).toEqual([
      `${HOST}/api/media/parcels/a.png`,
      `${HOST}/api/media//b.png`,
    ]);
    fireEvent.press(screen.getByLabelText('Foto 2 de 2'));
    const modal = screen.getByTestId('image-modal-picture');
    expect(modal.props.source.uri).toBe(`${HOST}/api/media//b.png`);
    // As wide as the dialog allows, as tall as the picture's proportions ask.
    expect(modal).toHaveStyle({ width: 560, height: 420 });
  });

  it('leaves a cell empty when its picture fails to load', () => {
    show({ status: 1, imgs: [new Imgs({ path: 'a.png' }), new Imgs({ path: 'broken.png' })] });
    fireEvent(screen.getAllByTestId('record-picture')[1], 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getAllByTestId('record-picture')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^Foto / })).toHaveLength(2);
  });

  it('keeps the grid box 0.35 of the screen high with no pictures', () => {
    show({ status: 1, imgs: [] });
    // The test renderer's window is 750 x 1334.
    expect(screen.getByTestId('image-grid')).toHaveStyle({ height: 1334 * 0.35 });
  });
});
