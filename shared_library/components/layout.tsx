import MaterialIcons from './material_icons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';
import { logout } from '../store/account_requests';
import { loginName } from '../store/global_store';
import { notificationsStore, unreadCount } from '../store/notifications_store';
import { useObserve } from '../store/store_core';
import { AppbarCustomClipper } from '../utils/appbar_custom';
import { bgColor, colorOf, initColor, primaryColor, type Argb } from '../utils/colors_util';
import { getGeolocationUtil } from '../utils/geolocaton_util';
import { useScreenContext } from '../utils/navigation';
import { closeAllSheets, openDialog, openSheet, useSheetClose } from '../utils/sheet';
import { ConfirmDialog } from './confirm_dialog';
import { CountBadge } from './count_badge';
import { ListClients } from './list_clients';
import { ListNotification } from './list_notification';
import { MyAccount } from './myAccount';
import { CHOOSER_BAND_HEIGHT, TITLE_ROW_HEIGHT } from '../utils/header_metrics';

export { CHOOSER_BAND_HEIGHT, TITLE_ROW_HEIGHT } from '../utils/header_metrics';
const MODULE_SHEET_HEIGHT = 0.83;

const clipper = new AppbarCustomClipper();

/** An SVG stop needs the colour and its opacity apart. */
function stopOf(argb: Argb): { stopColor: string; stopOpacity: number } {
  const hex = colorOf(argb);
  return { stopColor: hex.slice(0, 7), stopOpacity: ((argb >>> 24) & 0xff) / 255 };
}

/** The coloured band behind the header: a diagonal gradient cut along the curved lower edge. */
function HeaderBand({ width, height }: { width: number; height: number }): ReactNode {
  const colors = useObserve(() => ({ from: initColor.value, to: primaryColor.value }));
  if (width <= 0 || height <= 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="header-band">
      <Svg width={width} height={height}>
        {/* A gradient is a definition wherever it stands; it paints only through the path's fill. */}
        <LinearGradient id="lumoHeaderBand" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" {...stopOf(colors.from)} />
          <Stop offset="1" {...stopOf(colors.to)} />
        </LinearGradient>
        <Path d={clipper.getClip({ width, height })} fill="url(#lumoHeaderBand)" />
      </Svg>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function HeaderIcon({
  icon,
  label,
  onPress,
  badge,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** A count at the icon's corner, drawn as the parcels tile draws its own. */
  badge?: ReactNode;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 30 }}
      style={({ pressed }) => [
        styles.iconButton,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      {badge === undefined ? null : (
        <View style={styles.badgeAnchor} pointerEvents="none">
          {badge}
        </View>
      )}
    </Pressable>
  );
}

/** The bell's name: "Notificações" and, with unread ones, how many ("Notificações, 2 não lidas"). */
export function bellName(unread: number): string {
  if (unread <= 0) return 'Notificações';
  return `Notificações, ${unread} ${unread === 1 ? 'não lida' : 'não lidas'}`;
}

const unreadLabel = (count: number): string => `${count} ${count === 1 ? 'não lida' : 'não lidas'}`;

// The avatar (40 + 8 on each side) is narrower than the two icon buttons (48 each), so the room between
// them sits this far left of the bar's centre.
const TITLE_ROOM_OFFSET = (2 * 48 - (40 + 2 * 8)) / 2;

/** The greeting, centred on the whole bar when it fits, else as far towards the centre as it can. */
function CentredTitle({ text }: { text: string }): ReactNode {
  const [room, setRoom] = useState(0);
  const [width, setWidth] = useState(0);
  const shift = Math.max(0, Math.min(TITLE_ROOM_OFFSET, (room - width) / 2));
  return (
    <View style={styles.titleRoom} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text
        style={[styles.title, { transform: [{ translateX: shift }] }]}
        numberOfLines={1}
        accessibilityRole="header"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </View>
  );
}

/** "Sim" signs out and returns to the login page; "Não" closes the dialog. */
function SignOutDialog(): ReactNode {
  const context = useScreenContext();
  const close = useSheetClose();
  return <ConfirmDialog question="Deseja realmente sair?" onYes={() => void logout(context)} onNo={close} />;
}

/**
 * The frame of the signed-in area: the curved gradient header with the greeting, the buttons for the
 * resident's account, notifications and signing out, the account chooser, and the page below.
 */
export function LayoutBase({ children }: { children: ReactNode }): ReactNode {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [headerWidth, setHeaderWidth] = useState(window.width);
  const { name, background, unread } = useObserve(() => ({
    name: loginName.value,
    background: colorOf(bgColor.value),
    unread: unreadCount(notificationsStore.list),
  }));

  useEffect(() => {
    // Asked once so the location permission is settled before the first door opening; the answer
    // itself is not needed here.
    getGeolocationUtil().catch(() => undefined);
    // Sheets and dialogs belong to the signed-in area: leaving it (sign-out, account deletion)
    // takes them away with it.
    return () => closeAllSheets();
  }, []);

  const headerHeight = insets.top + TITLE_ROW_HEIGHT + CHOOSER_BAND_HEIGHT;
  const onHeaderLayout = (event: LayoutChangeEvent): void => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && Math.abs(width - headerWidth) > 0.5) setHeaderWidth(width);
  };

  const openMyAccount = (): void => {
    openSheet(<MyAccount />, { heightFactor: MODULE_SHEET_HEIGHT, label: 'Minha Conta' });
  };
  const openNotifications = (): void => {
    openSheet(<ListNotification />, { heightFactor: MODULE_SHEET_HEIGHT, label: 'Notificações' });
  };
  const openSignOut = (): void => {
    openDialog(<SignOutDialog />, { padding: 10, label: 'Deseja realmente sair?', alert: true });
  };

  return (
    <View style={styles.frame}>
      <View style={[styles.header, { height: headerHeight }]} onLayout={onHeaderLayout}>
        <HeaderBand width={headerWidth} height={headerHeight} />
        <View style={[styles.titleRow, { marginTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Minha Conta"
            onPress={openMyAccount}
            style={({ pressed }) => [styles.avatar, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="person" size={30} color="#FFFFFF" />
          </Pressable>
          <CentredTitle text={`Olá, ${name}!`} />
          <HeaderIcon
            icon="notifications"
            label={bellName(unread)}
            onPress={openNotifications}
            badge={<CountBadge count={unread} label={unreadLabel} />}
          />
          <HeaderIcon icon="logout" label="Sair" onPress={openSignOut} />
        </View>
        <View style={styles.chooserBand}>
          <ListClients />
        </View>
      </View>
      <View style={[styles.body, { backgroundColor: background }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
    zIndex: 1,
  },
  titleRow: { height: TITLE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    margin: 8,
    backgroundColor: 'rgba(0,0,0,0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRoom: { flex: 1, alignItems: 'center', marginHorizontal: 4 },
  title: { maxWidth: '100%', color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  // The icon's upper right corner: a 30 icon centred in the 48 button.
  badgeAnchor: { position: 'absolute', top: 9, left: 39, width: 0, height: 0 },
  pressed: { opacity: 0.6 },
  // The chooser sits at the foot of the band, clear of the curve that dips into it.
  chooserBand: {
    height: CHOOSER_BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
  },
  body: { flex: 1 },
});
