import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { FORM_FONT_FAMILY } from "../../components/form_text_field";
import { FullWidButton } from "../../components/fullwid_button";
import { ImageUploadBox, ImageUploadPreview } from "../../components/image_upload_box";
import { useOptionSheet } from "../../components/option_sheet";
import { FormScreen } from "../../components/screen";
import { TwoColumnFormFieldBox } from "../../components/two_column_form_field_box";
import { uploadedFileUrl } from "../../dto/upload_reply_vo";
import { ButtonStatus } from "../../enums/button_status";
import { useAlive } from "../../hooks/use_alive";
import { useMounted } from "../../hooks/use_mounted";
import { useFormSubmit } from "../../query/use_form_submit";
import { resetTo } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { pickImage, type ImageSource, type PickedImage } from "../../platform/image_picker";
import { repositories } from "../../repository/repository_provider";
import { colors, fontSizes } from "../../theme";
import { ConsoleHelper } from "../../util/console_helper";
import { InFlightKeys } from "../../util/in_flight_keys";
import { replyJsonText } from "../../util/json_text";
import { networkForAction } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";
import {
  FILE_TOO_LARGE_MESSAGE,
  idCardUploadFileName,
  isUploadSizeAllowed,
  pickedImageSize,
  uploadProgressText,
} from "../../util/upload_image_helper";
import { useCertificationExit } from "./certification_exit";
import { CertificationAppBar } from "./certification_placeholder";
import {
  checkCertificationForm,
  isCertificationFormComplete,
  type CertificationForm,
} from "./certification_form";

type Side = "front" | "back";

/** The box of each side of the card, which opens the sheet of where its picture comes from. */
const SIDE_BOX_TEXTS: Readonly<Record<Side, string>> = {
  front: "上传身份证正面",
  back: "上传身份证反面",
};

/** On a picked back picture whose upload did not store it. */
const BACK_NOT_UPLOADED_TEXT = "上传失败，点击重新上传";

/** The sheet's actions, in order, with the source each one picks from. */
const SOURCE_OPTIONS: readonly { text: string; source: ImageSource }[] = [
  { text: "相册选择", source: "gallery" },
  { text: "相机拍摄", source: "camera" },
];

/** Prints the upload reply as decoded, when it is JSON at all. */
function printResponseJson(rawText: string): void {
  const text = replyJsonText(rawText);
  // A reply that is not JSON has nothing to print; the result already says it is unusable.
  if (text !== undefined) ConsoleHelper.print(`responseJson ${text}`);
}

/**
 * Real-name certification: the legal name, the card number and both sides of the identity
 * card, each picture uploaded as soon as it is picked. It cannot be left with the back action
 * except by giving up the login.
 */
export function UserCertificationScreen() {
  const { certification: certificationRepository, upload: uploadRepository } = repositories();
  const showOptionSheet = useOptionSheet();
  const alive = useAlive();
  const mounted = useMounted();
  const submit = useFormSubmit("certification");
  // The sides whose picture is uploading: a tap on such a side's box starts nothing.
  const [uploadingSides] = useState(() => new InFlightKeys());
  const exit = useCertificationExit();

  const [_name, setName] = useState<string>();
  const [_cardId, setCardId] = useState<string>();
  const [_frontImageFile, setFrontImageFile] = useState<PickedImage>();
  const [_backImageFile, setBackImageFile] = useState<PickedImage>();
  const [_frontImageUrl, setFrontImageUrl] = useState<string>();
  const [_backImageUrl, setBackImageUrl] = useState<string>();
  // The back picture shows as soon as it is picked: this one is shown but was not stored.
  const [backNotStored, setBackNotStored] = useState<PickedImage>();

  const form: CertificationForm = {
    name: _name,
    cardId: _cardId,
    frontImageUrl: _frontImageUrl,
    backImageUrl: _backImageUrl,
  };
  // Follows the form after every change of its texts and every successful upload.
  const _certificateButtonStatus = isCertificationFormComplete(form)
    ? ButtonStatus.normal
    : ButtonStatus.disabled;

  function _showPickImageTypeOptions(side: Side): Promise<ImageSource | undefined> {
    return new Promise((resolve) => {
      // No cancel action: a tap beside the drawn sheet, the back action or Escape close it,
      // picking nothing; the system sheet on iOS closes only by a choice.
      showOptionSheet({
        title: SIDE_BOX_TEXTS[side],
        options: SOURCE_OPTIONS.map((option) => option.text),
        onSelect: (index) => resolve(SOURCE_OPTIONS[index]?.source),
        onDismiss: () => resolve(undefined),
      });
    });
  }

  function _pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    return pickImage(source);
  }

  async function _validateFileSize(image: PickedImage): Promise<boolean> {
    let bytes: number;
    try {
      bytes = await pickedImageSize(image);
    } catch {
      // A picture whose file cannot be read cannot be uploaded either: the pick just ends.
      return false;
    }
    if (isUploadSizeAllowed(bytes)) return true;
    ToastHelper.show(FILE_TOO_LARGE_MESSAGE);
    return false;
  }

  // The last progress of each side's running upload, shown again when that side is tapped.
  const [progressTexts] = useState(() => new Map<Side, string>());

  function _onUploadProgress(sent: number, total: number): void {
    if (mounted()) ToastHelper.show(uploadProgressText(sent, total));
  }

  /** Uploads one side's picture; true once the service stored it. */
  async function _uploadIdCardImage(side: Side, image: PickedImage): Promise<boolean> {
    const fileName = idCardUploadFileName(image);
    const result = await alive(
      uploadRepository.upload(image.uri, fileName, (sent, total) => {
        progressTexts.set(side, uploadProgressText(sent, total));
        _onUploadProgress(sent, total);
      }),
    );
    if (result.kind === "failed") return false;
    printResponseJson(result.rawText);
    if (result.kind === "refused") {
      ToastHelper.show(result.errmsg);
      return false;
    }
    const url = uploadedFileUrl(result.data);
    // "成功" without the stored file's address leaves nothing to submit and nothing to say.
    if (url === undefined) return false;
    if (side === "front") {
      setFrontImageUrl(url);
      setFrontImageFile(image);
    } else {
      setBackImageUrl(url);
      setBackImageFile(image);
    }
    ToastHelper.show("上传完成");
    return true;
  }

  async function _pickAndUpload(side: Side): Promise<void> {
    if (uploadingSides.isRunning(side)) {
      // A side takes one picture at a time: a tap says how far the running upload is.
      ToastHelper.show(progressTexts.get(side) ?? uploadProgressText(0, 0));
      return;
    }
    // A picture is stored as soon as it is picked: without the network there is no picking.
    if (!networkForAction()) return;
    const source = await alive(_showPickImageTypeOptions(side));
    if (source === undefined) return;
    const image = await alive(_pickImage(source));
    if (image === undefined) {
      ToastHelper.show("未选择");
      return;
    }
    if (!(await alive(_validateFileSize(image)))) return;
    // The back picture shows while it uploads; the front one only once it is stored.
    // A picture of an earlier tap may have started uploading meanwhile: one per side at a time.
    if (!uploadingSides.tryStart(side)) return;
    if (side === "back") setBackImageFile(image);
    try {
      const stored = await _uploadIdCardImage(side, image);
      if (side === "back" && !stored) setBackNotStored(image);
    } finally {
      uploadingSides.finish(side);
      progressTexts.delete(side);
    }
  }

  const _onUploadFrontTap = () => _pickAndUpload("front");
  const _onUploadBackTap = () => _pickAndUpload("back");

  function _onSubmitTap(): Promise<void> {
    return submit.run(async () => {
      const check = checkCertificationForm(form);
      if (!check.ok) {
        ToastHelper.show(check.problem);
        return false;
      }
      if (!networkForAction()) return false;
      const { name, cardId, frontImageUrl, backImageUrl } = check.values;
      const result = await alive(
        certificationRepository.bindCardInfo(name, cardId, frontImageUrl, backImageUrl),
      );
      if (result.kind === "failed") return false;
      if (result.kind === "refused") {
        ToastHelper.show(result.errmsg);
        return false;
      }
      ConsoleHelper.print(`success, ${result.rawText}`);
      ToastHelper.show("认证信息提交成功");
      // However certification was reached (over the splash, the login or the set-up), the
      // viewport is the only screen: back from it leaves the app.
      exit.leave(() => resetTo(routes.viewport));
      return true;
    });
  }

  function _sideView(side: Side, label: string, image: PickedImage | undefined, onTap: () => void) {
    // A newer pick of the side replaces the picture, and with it the mark.
    const notStored = image !== undefined && image === backNotStored;
    return (
      <View style={styles.side} testID={`id-card-${side}`}>
        {image === undefined ? (
          <ImageUploadBox label={label} onTap={onTap} />
        ) : (
          <ImageUploadPreview
            uri={image.uri}
            label={label}
            onTap={onTap}
            notice={notStored ? BACK_NOT_UPLOADED_TEXT : undefined}
          />
        )}
      </View>
    );
  }

  return (
    <SafeAreaView edges={["top"]} style={styles.page}>
      <FormScreen safeArea overlays={exit.dialog}>
        <CertificationAppBar />
        <View style={[styles.divider, styles.gapAbove]} />
        <TwoColumnFormFieldBox
          label="姓名"
          field={<CertificationTextField label="姓名" onChangeText={setName} />}
        />
        <View style={styles.divider} />
        <TwoColumnFormFieldBox
          label="身份证号"
          field={<CertificationTextField label="身份证号" onChangeText={setCardId} />}
        />
        <View style={styles.divider} />
        <View style={[styles.divider, styles.gapAbove]} />
        <View style={styles.pictures}>
          {_sideView(
            "front",
            SIDE_BOX_TEXTS.front,
            _frontImageFile,
            () => void _onUploadFrontTap(),
          )}
          {_sideView("back", SIDE_BOX_TEXTS.back, _backImageFile, () => void _onUploadBackTap())}
        </View>
        <View style={styles.divider} />
        <View style={[styles.button, styles.gapAbove]}>
          <FullWidButton
            text="认证"
            status={_certificateButtonStatus}
            textStyle={styles.buttonLabel}
            onTap={() => void _onSubmitTap()}
          />
        </View>
      </FormScreen>
    </SafeAreaView>
  );
}

/** One line of plain text, with the platform's corrections and suggestions. */
function CertificationTextField({
  label,
  onChangeText,
}: {
  label: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      onChangeText={onChangeText}
      keyboardType="default"
      autoCorrect
      spellCheck
      multiline={false}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  gapAbove: { marginTop: 10 },
  divider: { height: 1, backgroundColor: colors.divider },
  field: { fontSize: fontSizes.body, color: colors.black, paddingVertical: 8 },
  pictures: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 15,
    backgroundColor: colors.white,
  },
  side: { flex: 1 },
  button: { paddingHorizontal: 10, paddingBottom: 10 },
  buttonLabel: { fontSize: 20, fontFamily: FORM_FONT_FAMILY },
});
