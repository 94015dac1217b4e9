import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { BANNER_MS } from './local_notification_banner';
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

  it('stays 20 s when nobody touches it, then goes away by itself', async () => {
    jest.useFakeTimers();
    try {
      render(<LocalNotificationHost />);
      await act(() => service.show(notification('Aviso')));
      expect(screen.getByLabelText(/^Aviso/)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(19_900));
      expect(screen.getByLabelText(/^Aviso/)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByLabelText(/^Aviso/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Manter" keeps it until "Dispensar", and a new notification runs its own time again', async () => {
    jest.useFakeTimers();
    try {
      const tap = jest.fn();
      render(<LocalNotificationHost />);
      await act(async () => {
        await service.initialize(setup(tap));
        await service.show(notification('Encomenda'));
      });
      fireEvent.press(screen.getByRole('button', { name: 'Manter' }));
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByLabelText(/^Encomenda/)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Dispensar' }));
      expect(screen.queryByLabelText(/^Encomenda/)).toBeNull();
      expect(tap).not.toHaveBeenCalled();

      await act(() => service.show(notification('Recado')));
      act(() => jest.advanceTimersByTime(BANNER_MS));
      expect(screen.queryByLabelText(/^Recado/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is read out when it comes', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<LocalNotificationHost />);
    await act(() => service.show(notification('Correspondência', 'Chegou uma caixa')));
    expect(spoken).toHaveBeenCalledWith('Notificação. Correspondência. Chegou uma caixa');
    spoken.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Dispensar' }));
  });
});
