import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocalNotifications, LocalNotificationHost } from './local_notifications.web';
import type { LocalNotification, LocalNotificationsSetup } from './local_notifications.types';

const notification = (title: string, body = `Texto de ${title}`): LocalNotification => ({
  id: '0',
  title,
  body,
  android: {
    channelId: 'default',
    channelName: 'default',
    channelDescription: 'Channel description',
    importance: 'max',
    priority: 'high',
    ticker: 'ticker',
  },
  ios: { presentAlert: true, presentBadge: true, presentSound: true },
});

const setup = (onTap: () => void): LocalNotificationsSetup => ({
  androidIcon: '@mipmap/ic_launcher',
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
    presentBanner: true,
    presentList: true,
  },
  onTap,
});

const service = getLocalNotifications();

describe('in-app notification banner', () => {
  it('shows the latest notification only, and a tap runs the latest action and hides it', async () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<LocalNotificationHost />);

    await act(async () => {
      await service.initialize(setup(first));
      await service.show(notification('Primeira'));
      await service.initialize(setup(second));
      await service.show(notification('Segunda'));
    });

    expect(screen.queryByLabelText(/^Primeira/)).toBeNull();
    expect(screen.getByText('Texto de Segunda')).toBeOnTheScreen();
    // The banner's name reads its title and its body.
    fireEvent.press(screen.getByLabelText('Segunda, Texto de Segunda'));

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(/^Segunda/)).toBeNull();
  });

  it('goes away by itself when nobody taps it', async () => {
    jest.useFakeTimers();
    try {
      render(<LocalNotificationHost />);
      await act(() => service.show(notification('Aviso')));
      expect(screen.getByLabelText(/^Aviso/)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.queryByLabelText(/^Aviso/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
