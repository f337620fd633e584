import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useClientApi } from '@/api/client_api_context';
import { AppText, type AppTextRef } from '@/components/app_text';
import { assetAspectRatio } from '@/components/asset_aspect';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { shapeA } from '@/components/header_shapes';
import { pageTitleProps, usePageFocus } from '@/components/page_focus';
import { PageSafeArea } from '@/components/page_safe_area';
import { ProfilePicture } from '@/components/profile_picture';
import { showToast } from '@/components/toast';
import { usePageStack, type PageName } from '@/navigation';
import { clearSession } from '@/session/session_store';
import { useSessionUser } from '@/session/use_session_user';
import { useSystemBack } from '@/system_back';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

const images = {
  proposals: require('../../../assets/images/proposals.png') as number,
  payments: require('../../../assets/images/payments.png') as number,
  estimates: require('../../../assets/images/estimate.png') as number,
  announcements: require('../../../assets/images/annoucement.png') as number,
  powerButton: require('../../../assets/images/power-button.png') as number,
};

/** The More Actions page's painter: a deep wave across the top. */
function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={shapeA} />;
}

// The ripple is drawn over the artwork (foreground), so it shows on the image itself.
const RIPPLE = { foreground: true, borderless: false } as const;

interface ActionTileProps {
  image: ImageSourcePropType;
  /** The name of the list the tile opens: its accessible name and the image's alt text. */
  label: string;
  onPress: () => void;
}

// Two tiles share a row between 20-point margins: each is 18 % of the screen height tall, as
// wide as its aspect ratio makes it, but never wider than half the row less this gap, so that
// on tall, narrow screens they stay side by side inside the margins (smaller, same shape).
const TILE_GAP = 24;
/** The profile row's margins, left and right. */
const PROFILE_ROW_INSET = 45 + 25;
/** The least room the name needs beside the picture (a 360-point phone gives it 209). */
const MIN_NAME_WIDTH = 200;
const TILE_ROW_MARGIN = 20;

function ActionTile({ image, label, onPress }: ActionTileProps) {
  const { sh, width: windowWidth } = useScreen();
  const aspect = assetAspectRatio(image);
  const widest = (windowWidth - 2 * TILE_ROW_MARGIN - TILE_GAP) / 2;
  const width = Math.max(0, Math.min(sh(18) * aspect, widest));
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      background={RIPPLE}
      style={styles.tile}
    >
      <Image
        source={image}
        // The web build takes an image's alternative text from its label, not from alt.
        accessibilityLabel={label}
        resizeMode="contain"
        style={{ width, height: width / aspect }}
      />
    </TouchableRipple>
  );
}

/** The "Log Out" tile: a white panel round an accent panel with the text and a power icon. */
function LogOutTile({ onPress }: { onPress: () => void }) {
  const { sh } = useScreen();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Log Out"
      background={RIPPLE}
      style={styles.logOutPanel}
    >
      <View style={styles.logOutInner}>
        <AppText preset="medium">Log Out</AppText>
        <Image
          source={images.powerButton}
          alt=""
          resizeMode="contain"
          style={{ width: sh(6), height: sh(6), margin: spacing.m }}
        />
      </View>
    </TouchableRipple>
  );
}

/** Said when the device refused to keep part of a sign-out (the client is signed out anyway). */
const SIGN_OUT_NOT_KEPT = 'Logged out, but this device could not save every change';

/**
 * Runs the sign-out: clears the session, each step awaited, then leaves the sign-in page alone
 * on the stack. The client always gets signed out: a step the device refuses does not stop
 * the others, and a toast says the device did not keep everything. A second press while one
 * run is under way does nothing.
 */
function useSignOut() {
  const stack = usePageStack();
  const api = useClientApi();
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { persisted } = await clearSession().catch(() => ({ persisted: false }));
      stack.clearAndPush('LoginPage');
      void api.endSession(); // a gateway build's extra step; it never stops the sign-out
      if (!persisted) showToast(SIGN_OUT_NOT_KEPT, { position: 'bottom' });
    } finally {
      running.current = false;
    }
  };
}

/** The "More Actions" tab: the client's picture and name, four list tiles and the sign-out. */
export function DashboardScreen() {
  const { user } = useSessionUser();
  const stack = usePageStack();
  const signOut = useSignOut();
  const { sh, width } = useScreen();
  // Where the row leaves the name too little room beside the picture (a window narrower
  // than a phone, page zoom), the name goes below it.
  const nameBelow = width - PROFILE_ROW_INSET - 2 * 34 - sh(2) < MIN_NAME_WIDTH;
  const [asking, setAsking] = useState(false);
  // Where the picture row ends: the title never starts above it on a short screen.
  const [profileBottom, setProfileBottom] = useState(0);

  const pageRef = useRef<View>(null);
  const titleRef = useRef<AppTextRef>(null);
  usePageFocus(pageRef, titleRef);

  // While the question is open, the back action answers it like "Cancel".
  const cancelAsking = useCallback(() => setAsking(false), []);
  useSystemBack(asking ? cancelAsking : null);

  const open = (page: PageName) => () => stack.push(page);

  return (
    <View style={styles.page} ref={pageRef}>
      {/* Scrolls, shape and all, where the page is taller than the room above the bar. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <RPSCustomPainter />
        <View
          style={styles.profileLayer}
          onLayout={(event) => setProfileBottom(event.nativeEvent.layout.height)}
        >
          <PageSafeArea room="tab">
            <View style={[styles.profileRow, nameBelow && styles.profileColumn]}>
              <ProfilePicture uri={user.profileImage} radius={30} ringRadius={34} />
              <View style={nameBelow ? { height: sh(1) } : { width: sh(2) }} />
              {/* A no-break space holds the line's height while no name is stored. */}
              <AppText preset="strong" style={[styles.name, nameBelow && styles.nameBelow]}>
                {user.userName ?? '\u00a0'}
              </AppText>
            </View>
          </PageSafeArea>
        </View>
        <View pointerEvents="box-none">
          <View style={{ height: Math.max(sh(14), profileBottom) }} />
          <View style={styles.titleRow}>
            <AppText
              preset="heading"
              accessibilityRole="header"
              ref={titleRef}
              {...pageTitleProps()}
            >
              More Actions
            </AppText>
            <LogOutTile onPress={() => setAsking(true)} />
          </View>
          <View style={styles.tileRow}>
            <ActionTile
              image={images.proposals}
              label="Proposals"
              onPress={open('ProposalScreen')}
            />
            <ActionTile image={images.payments} label="Payments" onPress={open('PaymentScreen')} />
          </View>
          <View style={styles.tileRow}>
            <ActionTile
              image={images.estimates}
              label="Estimates"
              onPress={open('EstimateScreen')}
            />
            <ActionTile
              image={images.announcements}
              label="Announcements"
              onPress={open('AnnouncementScreen')}
            />
          </View>
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={asking}
        title="Logging Out?"
        message="Are you sure do you want to Log Out ?"
        noLabel="Cancel"
        yesLabel="Logout"
        onNo={() => setAsking(false)}
        onYes={signOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.page },
  profileLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  profileRow: {
    margin: 25,
    marginLeft: 45,
    flexDirection: 'row',
    alignItems: 'center',
  },
  profileColumn: { flexDirection: 'column', alignItems: 'flex-start', marginRight: spacing.l },
  name: { flexShrink: 1, minWidth: 0 },
  nameBelow: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  // The title row is measured from the top of the page, not from the safe area.
  content: { flexGrow: 1, paddingBottom: 15 },
  titleRow: {
    marginLeft: spacing.xxl,
    marginRight: spacing.l,
    marginBottom: spacing.l,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  tileRow: {
    marginHorizontal: TILE_ROW_MARGIN,
    marginTop: spacing.xl,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  tile: { overflow: 'hidden' },
  logOutPanel: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: spacing.xxs,
    overflow: 'hidden',
  },
  logOutInner: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    padding: spacing.l,
    alignItems: 'center',
  },
});
