/*
 * Draws the whole order detail page from one order object, or a spinner while there is none. The
 * order's status steers the page: it picks the operation button and decides whether the contact,
 * technician and order number rows appear. The operation is handed to the parent through
 * onOperation, whereas calling the customer, starting navigation and opening the picture gallery
 * are handled here. Rows are built from SectionItem inside FullWidSection boxes, and the two icon
 * buttons share hit area constants that depend on the row spacing.
 */
import { useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type Insets,
} from "react-native";

import { Carousel } from "../../../components/carousel/carousel";
import { IconButton } from "../../../components/icon_button";
import { previewGalleryPage } from "../../../components/preview_image_item/preview_gallery_page";
import type { OrderDetailVO } from "../../../dto/order_detail_vo";
import type { OrderOperationType } from "../../../enums/order_operation_type";
import { openPage } from "../../../navigation/navigator";
import { AMapView } from "../../../components/map_view/amap_view";
import type { MapController } from "../../../platform/amap";
import { useColumnSize } from "../../../platform/app_column";
import { colors, fontSizes, MIN_HIT_SIZE, spacing } from "../../../theme";
import { serviceTimeText } from "../../../util/date_helper";
import { LauncherUtil } from "../../../util/launcher_util";
import { MapUtil } from "../../../util/map_util";
import { addressLine, detailAction } from "../../../util/order_actions";
import { OrderStatusHelper } from "../../../util/order_status_helper";
import { ToastHelper } from "../../../util/toast_helper";

/**
 * The status code at which Body leaves out the customer's name and phone, the technician and the
 * order number.
 */
const WAITING = 20;

/**
 * Used both as the margin under a row and in the slops below, so a change to the spacing moves the
 * hit areas with it.
 */
const ROW_GAP = spacing.sm;
const ACTION_ICON_SIZE = 20;
/**
 * Icon plus slop on both sides adds up to MIN_HIT_SIZE across.
 */
const SIDE_SLOP = (MIN_HIT_SIZE - ACTION_ICON_SIZE) / 2;
const NEAR_SLOP = ROW_GAP / 2;
/**
 * Takes up what the near side gives away, so the height still totals MIN_HIT_SIZE. If that were 44
 * and the row gap 8, the near slop would be 4 and the far one 44 - 20 - 4 = 20, and 20 + 20 + 4 is
 * 44 again.
 */
const FAR_SLOP = MIN_HIT_SIZE - ACTION_ICON_SIZE - NEAR_SLOP;
// The call and navigate icons end two rows, one above the other and closer than
// MIN_HIT_SIZE: their hit areas lean apart (the call's up, the navigation's down) and meet
// between the rows instead of overlapping.
const CALL_SLOP: Insets = { left: SIDE_SLOP, right: SIDE_SLOP, top: FAR_SLOP, bottom: NEAR_SLOP };
/**
 * Mirrors CALL_SLOP: the small slop faces the phone row above. Both near slops are half of
 * ROW_GAP, so together they fill the gap between the rows exactly.
 */
const NAVIGATE_SLOP: Insets = {
  left: SIDE_SLOP,
  right: SIDE_SLOP,
  top: NEAR_SLOP,
  bottom: FAR_SLOP,
};

/**
 * Input of Body, which keeps no state of its own: the parent loads the order, runs the operation
 * and passes the results back in.
 */
export interface BodyProps {
  /** Formats a moment as "y-M-d HH:mm". */
  dateFormatter: (ms: number) => string;
  /**
   * Handed on to the map view, so it can fire only when showMap is true and the detail is present.
   */
  onMapCreated: (controller: MapController) => void;
  showMap: boolean;
  /**
   * While this is undefined a spinner takes the place of the whole page, map included.
   */
  detail?: OrderDetailVO;
  /** The operation went through and the detail is not read again yet: no second tap. */
  operationDisabled?: boolean;
  /**
   * The order number is passed on just as the detail holds it, so the receiver has to deal with
   * undefined.
   */
  onOperation: (operation: OrderOperationType, orderNo: string | undefined) => void;
}

/** A white box as wide as the screen holding one column. */
export function FullWidSection({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/**
 * Input of one row; the value is a plain string, so callers turn a missing value into "" first.
 */
export interface SectionItemProps {
  /** 2: label and value; 3: label, value and the action view; anything else shows nothing. */
  kind: number;
  label: string;
  value: string;
  /**
   * Drawn for kind 3 alone; with kind 2 it is ignored even when given.
   */
  action?: ReactNode;
}

/** One labelled line of a section. */
export function SectionItem({ kind, label, value, action }: SectionItemProps) {
  // An unknown kind gives no row at all, not even its bottom margin.
  if (kind !== 2 && kind !== 3) return null;
  return (
    <View style={[styles.item, kind === 3 && styles.itemWithAction]}>
      <View style={styles.labelBox}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.value}>{value}</Text>
      {kind === 3 && action}
    </View>
  );
}

/**
 * The icon size is fixed here rather than passed in, because the slops are computed from
 * ACTION_ICON_SIZE; another size would make the hit area miss MIN_HIT_SIZE.
 */
function ActionIcon({
  name,
  label,
  hitSlop,
  testID,
  onPress,
}: {
  name: "phone" | "navigation";
  label: string;
  hitSlop: Insets;
  testID: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={name}
      iconSize={ACTION_ICON_SIZE}
      color={colors.accent}
      label={label}
      hitSlop={hitSlop}
      testID={testID}
      onPress={onPress}
    />
  );
}

/** One fault picture of the carousel; a picture that does not load says so. */
function DetailPicture({ url, onPress }: { url: string; onPress: () => void }) {
  // Set by the first load error and not set back, so a mounted picture is not tried again. The
  // press handler wraps both branches, so a tap still opens the gallery when the picture is
  // broken.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable style={styles.fill} onPress={onPress} accessibilityRole="imagebutton">
      {failed ? (
        <View style={styles.centred}>
          <Text>图片失效</Text>
        </View>
      ) : (
        <Image
          testID="detail-picture"
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/**
 * Ends in one of three ways: a missing or empty number does nothing, a false result shows the
 * toast, and a thrown error stays silent. It does not reject for a dialler error, which lets the
 * caller discard the promise with void.
 */
async function callCustomer(phone: string | undefined): Promise<void> {
  if (!phone) return;
  try {
    // The await must stay inside the try: without it a rejected promise would get past the catch.
    if (!(await LauncherUtil.mackPhone(phone))) ToastHelper.show("拨打电话失败");
  } catch {
    // The dialler failed while opening; nothing to show.
  }
}

async function navigateToCustomer(detail: OrderDetailVO): Promise<void> {
  // Compares with undefined instead of testing for falsy values, because 0 is a valid latitude and
  // longitude.
  if (detail.lat === undefined || detail.lng === undefined) return;
  try {
    // Longitude comes first here, the reverse of the usual spoken order; both are numbers, so the
    // compiler would not notice a swap.
    if (!(await MapUtil.toNavigationApp(detail.lng, detail.lat))) {
      ToastHelper.show("导航启动失败,没有安装导航软件");
    }
  } catch {
    // The launcher failed while opening; nothing to show.
  }
}

/** The order in full: pictures, description and operation, the customer, the technician, the order. */
export function Body({
  dateFormatter,
  onMapCreated,
  showMap,
  detail,
  operationDisabled = false,
  onOperation,
}: BodyProps) {
  // Read before the early return below, since a hook has to run on every render. The height scales
  // the page: in a column 900 high the pictures take 270 and the map 300.
  const { height } = useColumnSize();
  if (!detail) {
    return (
      <View style={styles.loading} testID="order-detail-loading">
        <ActivityIndicator />
      </View>
    );
  }
  // A waiting order still shows its category, status, address with navigation, and any operation
  // its status offers; the customer's name and phone and the last two sections are held back.
  const waiting = detail.status === WAITING;
  // A missing list and an empty one both lead to the "无图片" placeholder. The gallery gets this same
  // array with the tapped index, so the index points at the same picture there.
  const pictures = detail.imgList ?? [];
  // With no action for the status, the operation button is left out altogether.
  const action = detailAction(detail.status);
  // Keeps a row in place with an empty value when the order lacks that field, rather than dropping
  // the row.
  const text = (value: string | undefined) => value ?? "";

  return (
    <ScrollView testID="order-detail-body">
      <View style={[styles.pictures, { height: height * 0.3 }]}>
        {pictures.length > 0 ? (
          <Carousel
            items={pictures}
            borderRadius={10}
            slideMs={1000}
            style={styles.fill}
            testID="detail-carousel"
            renderItem={(url, index) => (
              <DetailPicture
                url={url}
                onPress={() => void openPage(previewGalleryPage.page({ imgList: pictures, index }))}
              />
            )}
          />
        ) : (
          <View style={styles.centred}>
            <Text>无图片</Text>
          </View>
        )}
      </View>
      <View style={styles.sections}>
        <FullWidSection>
          <Text style={styles.description}>{detail.faultReason ?? "无描述"}</Text>
          {action && (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: operationDisabled }}
              disabled={operationDisabled}
              style={[styles.operation, operationDisabled && styles.operationDisabled]}
              onPress={() => onOperation(action.operation, detail.orderNo)}
            >
              <Text style={styles.operationText}>{action.text}</Text>
            </Pressable>
          )}
        </FullWidSection>
        <FullWidSection>
          <SectionItem kind={2} label="类别:" value={text(detail.categoryName)} />
          <SectionItem
            kind={2}
            label="状态:"
            value={text(OrderStatusHelper.getByCode(detail.status))}
          />
          {!waiting && <SectionItem kind={2} label="联系人:" value={text(detail.linker)} />}
          {!waiting && (
            <SectionItem
              kind={3}
              label="联系电话:"
              value={text(detail.phone)}
              action={
                <ActionIcon
                  name="phone"
                  label="拨打电话"
                  hitSlop={CALL_SLOP}
                  testID="call-customer"
                  onPress={() => void callCustomer(detail.phone)}
                />
              }
            />
          )}
          <SectionItem
            kind={3}
            label="地址:"
            value={addressLine(detail.province, detail.city, detail.address)}
            action={
              <ActionIcon
                name="navigation"
                label="导航"
                hitSlop={NAVIGATE_SLOP}
                testID="navigate-to-customer"
                onPress={() => void navigateToCustomer(detail)}
              />
            }
          />
          {showMap && (
            <AMapView
              testID="order-detail-map"
              style={[styles.map, { height: height / 3 }]}
              onMapCreated={onMapCreated}
            />
          )}
        </FullWidSection>
        {!waiting && (
          <>
            <FullWidSection>
              <SectionItem kind={2} label="师傅:" value={text(detail.worker)} />
              <SectionItem kind={2} label="师傅电话:" value={text(detail.workerPhone)} />
              <SectionItem kind={2} label="服务时间:" value={serviceTimeText(detail.repairDate)} />
            </FullWidSection>
            <FullWidSection>
              <SectionItem kind={2} label="订单编号:" value={text(detail.orderNo)} />
              <SectionItem
                kind={2}
                label="支付时间:"
                value={detail.gmtPay === undefined ? "" : dateFormatter(detail.gmtPay)}
              />
            </FullWidSection>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The picture area and the map have no height here, because Body adds one computed from the
 * column. The fixed label width makes the values of all rows start at the same point, and the
 * value's flex pushes an action icon to the right edge.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  pictures: { width: "100%" },
  fill: { flex: 1, width: "100%", height: "100%" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  section: {
    width: "100%",
    backgroundColor: colors.white,
    paddingLeft: spacing.xl,
    paddingRight: spacing.xl,
    paddingTop: spacing.gutter,
    paddingBottom: spacing.xxs,
  },
  sections: { gap: spacing.gutter },
  description: {
    fontSize: fontSizes.small,
    color: colors.textStrong,
    alignSelf: "stretch",
    marginBottom: spacing.sm,
  },
  operationDisabled: { opacity: 0.5 },
  operation: {
    alignSelf: "stretch",
    backgroundColor: colors.accent,
    paddingVertical: spacing.gutter,
    alignItems: "center",
    borderRadius: 4,
    marginBottom: spacing.sm,
  },
  operationText: { color: colors.white, fontWeight: "bold", fontSize: fontSizes.small },
  item: { flexDirection: "row", alignItems: "center", marginBottom: ROW_GAP },
  // Above the rows and the map after it: its button's hit area reaches over them.
  itemWithAction: { zIndex: 1 },
  labelBox: { width: 70 },
  label: { fontSize: fontSizes.small, color: colors.textHint },
  value: { flex: 1, fontSize: fontSizes.small, color: colors.textStrong },
  map: { width: "100%", marginBottom: 6 },
});
