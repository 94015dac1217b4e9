import * as platform from '../platform/geolocation';
import { checkDistanceGeolocation, distanceMeters, getGeolocationUtil } from './geolocaton_util';

jest.mock('../platform/geolocation');

const device = jest.mocked(platform);

const door = { lat: -23.561414, lng: -46.655881 };
/** Metres per degree of latitude on the sphere the check uses. */
const metresPerDegree = (6378137 * Math.PI) / 180;
/** A phone `metres` due north of the door. */
const northOfDoor = (metres: number) => ({
  latitude: door.lat + metres / metresPerDegree,
  longitude: door.lng,
});

/** The next larger double: the smallest step north a latitude can take. */
function nextUp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigInt64(0);
  view.setBigInt64(0, x >= 0 ? bits + BigInt(1) : bits - BigInt(1));
  return view.getFloat64(0);
}

beforeEach(() => {
  jest.resetAllMocks();
  device.isServiceEnabled.mockResolvedValue(true);
  device.checkPermission.mockResolvedValue('whileInUse');
  device.requestPermission.mockResolvedValue('whileInUse');
  device.getCurrentPosition.mockResolvedValue(northOfDoor(10));
});

describe('getGeolocationUtil', () => {
  it.each(['whileInUse', 'always', 'unableToDetermine'] as const)(
    'reads the position with the permission %s, without prompting',
    async (permission) => {
      device.checkPermission.mockResolvedValue(permission);
      await expect(getGeolocationUtil()).resolves.toEqual(northOfDoor(10));
      expect(device.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('fails when the location service is off, even with the permission granted', async () => {
    device.isServiceEnabled.mockResolvedValue(false);
    await expect(getGeolocationUtil()).rejects.toBe('As permissoes foram negadas');
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[string, platform.GeoPermission, string | null]>([
    ['granted', 'whileInUse', null],
    ['denied again', 'denied', 'As permissões foram negadas'],
    ['blocked for ever', 'deniedForever', 'Permissões foram negadas por tempo indeterminado'],
  ])('asks when denied; answered %s', async (_case, answer, message) => {
    device.checkPermission.mockResolvedValue('denied');
    device.requestPermission.mockResolvedValue(answer);

    const reading = getGeolocationUtil();

    if (message === null) await expect(reading).resolves.toEqual(northOfDoor(10));
    else await expect(reading).rejects.toBe(message);
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('fails at once without a prompt when denied for ever', async () => {
    device.checkPermission.mockResolvedValue('deniedForever');
    await expect(getGeolocationUtil()).rejects.toBe('Permissões foram negadas por tempo indeterminado');
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('passes a failure of the position reading on unchanged', async () => {
    const failure = new Error('timeout');
    device.getCurrentPosition.mockRejectedValue(failure);
    await expect(getGeolocationUtil()).rejects.toBe(failure);
  });
});

describe('checkDistanceGeolocation', () => {
  it.each([
    ['latitude', 0, door.lng, 100],
    ['longitude', door.lat, 0, 100],
    ['radius', door.lat, door.lng, 0],
  ])('passes a door whose %s is 0 without reading the position', async (_case, lat, lng, radius) => {
    device.isServiceEnabled.mockResolvedValue(false);
    device.checkPermission.mockResolvedValue('deniedForever');

    await expect(checkDistanceGeolocation(lat, lng, radius)).resolves.toBe(true);

    expect(device.isServiceEnabled).not.toHaveBeenCalled();
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
  });

  /** The phone position due north of the door whose computed distance is `metres` or, when floating point
   * cannot hit it exactly, the nearest one beyond it. */
  function phoneAt(metres: number) {
    const phone = northOfDoor(metres);
    while (distanceMeters(door.lat, door.lng, phone.latitude, door.lng) < metres)
      phone.latitude = nextUp(phone.latitude);
    return phone;
  }

  it.each([
    [40, true],
    [99.9, true],
    [100, false],
    [150, false],
  ])('with a radius of 100 m, a phone %s m away may open: %s', async (metres, inside) => {
    const phone = phoneAt(metres);
    // The fixture itself must be at the distance it claims.
    expect(distanceMeters(door.lat, door.lng, phone.latitude, phone.longitude)).toBeCloseTo(metres, 6);
    device.getCurrentPosition.mockResolvedValue(phone);

    await expect(checkDistanceGeolocation(door.lat, door.lng, 100)).resolves.toBe(inside);
  });

  it('keeps a phone exactly on the circle outside', async () => {
    const phone = northOfDoor(73.25);
    device.getCurrentPosition.mockResolvedValue(phone);
    const onCircle = distanceMeters(door.lat, door.lng, phone.latitude, phone.longitude);

    await expect(checkDistanceGeolocation(door.lat, door.lng, onCircle)).resolves.toBe(false);
    await expect(checkDistanceGeolocation(door.lat, door.lng, onCircle + 1e-6)).resolves.toBe(true);
  });

  it('measures east-west distances shrinking with the latitude', async () => {
    // One degree of longitude at 60° is half a degree of latitude long on a sphere.
    const oneDegreeEast = distanceMeters(60, 10, 60, 11);
    expect(oneDegreeEast).toBeCloseTo(distanceMeters(0, 10, 0.5, 10), -2);
  });

  it('passes the messages of the position read on', async () => {
    device.checkPermission.mockResolvedValue('denied');
    device.requestPermission.mockResolvedValue('denied');
    await expect(checkDistanceGeolocation(door.lat, door.lng, 100)).rejects.toBe(
      'As permissões foram negadas',
    );
  });
});
