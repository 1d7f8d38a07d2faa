/*
 * Draws the editable pet archive form from one data object and turns gestures into callbacks; the
 * only state held here is the half-composed text of the name field. Values come down through
 * props, so an edit shows once the parent passes new data back. Tracked taps go through one
 * wrapper that reports a label before running the action. Typed names take their own path: they
 * are filtered, then either reported to the parent or refused with a toast. The photo grid has
 * four cells, filled with photos first, then one add tile while there is room, then blanks.
 */
import { SpinLoading } from "antd-mobile";
import { type RefObject, useState } from "react";
import { graphemeLength } from "@core/utils/grapheme_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonImage } from "@core/widgets/common_image";
import { ZizoPersonalityBadge } from "@features/zizo/widgets/zizo_personality_badge";
import { riskCheckDefaultRejection } from "../../models/risk_check_models";
import {
  formatPetArchiveDate,
  type PetArchiveFormData,
  PetArchiveGender,
  PetArchiveType,
  petArchiveNameMaxLength,
  petArchiveTexts,
} from "../pet_archive_form_data";
import {
  AddPhotoTile,
  ArrowRight,
  ChipIcon,
  DefaultPetAvatar,
  DeletePhotoMark,
  ProfileSectionMark,
  ReferenceExample,
  RowIcon,
} from "./pet_archive_icons";
import "./pet_archive.css";

/**
 * The parent owns the values: callbacks only report what the user asked for, and nothing on screen
 * changes until new data arrives.
 */
export interface PetArchiveFormViewProps {
  data: PetArchiveFormData;
  title: string;
  referenceSectionTitle: string;
  subtitle?: string | null;
  /**
   * Trimmed before use; null, undefined and blank text all leave the badge out.
   */
  zizoLabel?: string | null;
  onZizoTap?: () => void;
  /** The name field, owned by the page. */
  nameInputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Adds a second button that runs the same avatar action under the same tracking label.
   */
  showChangeAvatar: boolean;
  /**
   * Shown as the second number of the photo count, as in "3/4"; the grid draws four cells whatever
   * this value is.
   */
  maxReferenceImages: number;
  onAvatarTap: () => void;
  onTitleTap?: () => void;
  onNameChanged: (text: string) => void;
  onPetTypeChanged: (type: PetArchiveType) => void;
  onGenderChanged: (gender: PetArchiveGender) => void;
  onBreedTap: () => void;
  onBirthdayTap: () => void;
  onHomeDateTap: () => void;
  onAddReference: () => void;
  /**
   * The index is the photo's position in data.referenceImages, which equals its cell number
   * because the grid starts at the first photo.
   */
  onDeleteReference: (index: number) => void;
  /** Analytics, called with a fixed label before the action of a tracked control. */
  onTrackClick: (label: string) => void;
}

// C0 and C1 controls, which a paste could bring in; the save rule refuses the invisible rest.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

/** The name after the field's two filters, or null when the edit is refused for its length. */
export function filterPetNameEdit(text: string): string | null {
  // Control characters go first so that they do not count towards the limit.
  const cleaned = text.replace(controlCharacters, "");
  // Only the count ignores outer spaces; the returned text keeps them. Trimming here would swallow
  // a space as soon as it is typed, before the next word can follow. Graphemes are counted rather
  // than string length, so an emoji built from several code points uses up one place.
  return graphemeLength(cleaned.trim()) > petArchiveNameMaxLength ? null : cleaned;
}

/**
 * A controlled input that shows the parent's name, or the local draft while an input method is
 * composing. Null means no composition, which differs from an empty draft: the field must be able
 * to show empty text while composing. A refused edit reports nothing, so React puts the last
 * accepted name back.
 */
function NameInput({
  value,
  inputRef,
  onChanged,
  onTrack,
}: {
  value: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  /**
   * Runs on a pointer press on the field, before any edit; moving focus there by keyboard does not
   * trigger it.
   */
  onTrack: () => void;
}) {
  // While an input method composes, its raw letters are not the name yet: the limit waits for the end.
  const [composing, setComposing] = useState<string | null>(null);
  // Shared by plain typing and the end of a composition, so both follow the same filter and limit.
  const accept = (text: string) => {
    const filtered = filterPetNameEdit(text);
    // Compare with null, not falsiness: an empty string is a valid result and lets the user clear
    // the field.
    if (filtered === null) {
      void AppToast.show(petArchiveTexts.nameTooLong);
      return;
    }
    onChanged(filtered);
  };
  return (
    <input
      ref={inputRef}
      className="zuno-pa-name-input"
      type="text"
      enterKeyHint="done"
      placeholder="请输入宠物名称"
      aria-label="名字"
      value={composing ?? value}
      onPointerDown={onTrack}
      onCompositionStart={(event) => setComposing(event.currentTarget.value)}
      onCompositionEnd={(event) => {
        // Drops the draft whether or not the text is accepted, so a refused composition falls back
        // to the name held by the parent.
        setComposing(null);
        accept(event.currentTarget.value);
      }}
      onChange={(event) => {
        // Keeps raw letters in the draft only. With seven characters already in the field,
        // composing "tuan" makes eleven, which would be refused before it could become one
        // character.
        if (composing !== null) setComposing(event.target.value);
        else accept(event.target.value);
      }}
      data-testid="pet-archive-name-input"
    />
  );
}

/**
 * Keep these as six-digit hex values, because the selected chip appends two alpha digits to them.
 */
const chipColors = { cat: "#6fb800", dog: "#16b5c9", boy: "#3d8bff", girl: "#ff6fa6" } as const;

/**
 * The value doubles as the key for both the colour and the icon, so a new kind of chip needs an
 * entry in each.
 */
function Chip<T extends ChipValue>({
  value,
  label,
  selected,
  onTap,
}: {
  value: T;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // When selected, the background is this colour with alpha 1f, which is 31 of 255 or about 12%:
  // "#6fb800" becomes "#6fb8001f". When not selected, no inline style is set and the stylesheet
  // decides.
  const color = chipColors[value];
  return (
    <button
      type="button"
      className={`zuno-pa-chip${selected ? " selected" : ""}`}
      style={selected ? { backgroundColor: `${color}1f`, color, borderColor: color } : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <ChipIcon kind={value} color={selected ? color : "#b0b0b0"} />
      {label}
    </button>
  );
}

/**
 * Joins the pet types and genders so that one chip component can draw both; the type parameter
 * still keeps the two sets apart for callers.
 */
type ChipValue = "cat" | "dog" | "boy" | "girl";

/** A chip's value, its label and the label its tap is tracked by. */
type ChipOption<T extends ChipValue> = readonly [T, string, string];

/**
 * The tracked label can differ from the shown one: a tap on "猫咪" is reported as "猫". Changing the
 * visible text therefore need not change the analytics.
 */
const typeChips: readonly ChipOption<PetArchiveType>[] = [
  [PetArchiveType.cat, "猫咪", "猫"],
  [PetArchiveType.dog, "狗狗", "狗"],
];

/**
 * Here the shown and tracked labels are the same, but both must be given because the tuple has
 * three places.
 */
const genderChips: readonly ChipOption<PetArchiveGender>[] = [
  [PetArchiveGender.boy, "男孩", "男孩"],
  [PetArchiveGender.girl, "女孩", "女孩"],
];

/** A row of chips, none selected while the value is unset. */
function Chips<T extends ChipValue>({
  options,
  selected,
  onChoose,
}: {
  options: readonly ChipOption<T>[];
  selected: T | null;
  /**
   * Hands back the tracking label with the value, so the caller can report the tap first. Tapping
   * the selected chip reports the same value again; it does not clear the choice.
   */
  onChoose: (value: T, trackLabel: string) => void;
}) {
  return (
    <div className="zuno-pa-chips">
      {options.map(([value, label, trackLabel]) => (
        <Chip
          key={value}
          value={value}
          label={label}
          selected={selected === value}
          onTap={() => onChoose(value, trackLabel)}
        />
      ))}
    </div>
  );
}

/**
 * An unset date becomes an empty string, which the value button reads as a request for its
 * placeholder.
 */
const dateText = (date: Date | null) => (date ? formatPetArchiveDate(date) : "");

/**
 * Opens a picker instead of editing in place. The aria-label replaces the visible text as the
 * accessible name, so the birthday button is found as "生日" whether it shows a date or the
 * placeholder.
 */
function ValueButton({
  text,
  placeholder,
  onTap,
  label,
}: {
  text: string;
  placeholder: string;
  onTap: () => void;
  label: string;
}) {
  return (
    <button type="button" className="zuno-pa-value" onClick={onTap} aria-label={label}>
      <span className={text === "" ? "zuno-pa-value-text placeholder" : "zuno-pa-value-text"}>
        {text === "" ? placeholder : text}
      </span>
      <ArrowRight />
    </button>
  );
}

function Row({
  icon,
  label,
  children,
}: {
  /**
   * Taken from RowIcon's own parameter, so the accepted kinds follow that component without a
   * second list.
   */
  icon: Parameters<typeof RowIcon>[0]["kind"];
  label: string;
  children: React.ReactNode;
}) {
  return (
    <div className="zuno-pa-row">
      <RowIcon kind={icon} />
      <span className="zuno-pa-row-label">{label}</span>
      <div className="zuno-pa-row-value">{children}</div>
    </div>
  );
}

/** One checked photo of an archive form: dimmed with its reason when it failed; only the delete icon reacts. */
export function ReferenceTile({
  url,
  failedReason,
  onDelete,
  testId = "pet-archive-reference-photo",
  deleteLabel = "删除参考图",
}: {
  url: string;
  /**
   * Null means the photo passed. Any string, even an empty one, draws the veil and band, so
   * callers must not pass "" for a good photo.
   */
  failedReason: string | null;
  onDelete: () => void;
  /**
   * The defaults suit the reference grid; another list can pass its own test id and button label.
   */
  testId?: string;
  deleteLabel?: string;
}) {
  return (
    <div className="zuno-pa-photo" data-testid={testId} data-failed={failedReason !== null}>
      <CommonImage
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        className="zuno-pa-photo-image"
        placeholder={<span className="zuno-pa-photo-placeholder" />}
        errorView={<span className="zuno-pa-photo-placeholder" />}
      />
      {failedReason !== null ? (
        <>
          <span className="zuno-pa-photo-veil" />
          <span className="zuno-pa-photo-band">{failedReason}</span>
        </>
      ) : null}
      <button type="button" className="zuno-pa-photo-delete" aria-label={deleteLabel} onClick={onDelete}>
        <DeletePhotoMark />
      </button>
    </div>
  );
}

/**
 * The number picks the drawing in ReferenceExample. The caption is also the React key, so captions
 * must stay distinct.
 */
const examples: readonly [0 | 1 | 2 | 3, string][] = [
  [0, "主体清晰"],
  [1, "不同角度"],
  [2, "背景简单"],
  [3, "同一只宠物"],
];

/** The editable body of a pet archive page; it draws `data` and hands every gesture to the page. */
export function PetArchiveFormView(props: PetArchiveFormViewProps) {
  const { data, onTrackClick: track } = props;
  // Builds a handler and runs nothing yet, which is why the chip rows call the result at once with
  // a trailing pair of parentheses. The label goes out before the action, an order the tests
  // check.
  const tracked = (label: string, action: () => void) => () => {
    track(label);
    action();
  };
  // A blank address counts as no avatar, so the default drawing appears instead of an image load.
  // The same drawing stands in when a real image fails to load.
  const avatar = data.avatarUrl.trim();
  const zizo = props.zizoLabel?.trim() ?? "";
  const subtitle = props.subtitle?.trim() ?? "";
  // Caps the grid at its four cells. Cutting from the front keeps cell numbers equal to list
  // positions, which deletion relies on. The count in the header uses the full list.
  const photos = data.referenceImages.slice(0, 4);
  return (
    <div className="zuno-pa-form" data-testid="pet-archive-form">
      <div className="zuno-pa-header">
        <button
          type="button"
          className="zuno-pa-avatar"
          aria-label="宠物头像"
          onClick={tracked("宠物头像", props.onAvatarTap)}
          data-testid="pet-archive-avatar"
        >
          {avatar !== "" ? (
            <CommonImage
              url={avatar}
              fit="cover"
              width={72}
              height={72}
              className="zuno-pa-avatar-image"
              placeholder={<span className="zuno-pa-avatar-placeholder" />}
              errorView={<DefaultPetAvatar />}
            />
          ) : (
            <DefaultPetAvatar />
          )}
          {data.isUploadingAvatar ? (
            <span className="zuno-pa-avatar-veil" data-testid="pet-archive-avatar-uploading">
              <SpinLoading color="#ffffff" style={{ "--size": "24px" }} />
            </span>
          ) : null}
        </button>
        {/* The name field is the control; a tap on the title only focuses it. */}
        <div className="zuno-pa-title-block" onClick={props.onTitleTap} onKeyDown={undefined}>
          <div className="zuno-pa-title" data-testid="pet-archive-title">
            {props.title}
          </div>
          {zizo !== "" ? (
            <ZizoPersonalityBadge label={zizo} backgroundColor="#fff3c4" onTap={props.onZizoTap} />
          ) : null}
          {subtitle !== "" ? <div className="zuno-pa-subtitle">{subtitle}</div> : null}
        </div>
        {props.showChangeAvatar ? (
          <button
            type="button"
            className="zuno-pa-change-avatar"
            onClick={tracked("宠物头像", props.onAvatarTap)}
          >
            更换头像
            <ArrowRight />
          </button>
        ) : null}
      </div>

      <div className="zuno-pa-section-title">
        <ProfileSectionMark />
        <span>宠物资料</span>
      </div>
      <div className="zuno-pa-card">
        <Row icon="name" label="名字">
          <NameInput
            value={data.name}
            inputRef={props.nameInputRef}
            onChanged={props.onNameChanged}
            onTrack={() => track("宠物昵称")}
          />
        </Row>
        <Row icon="type" label="ta是">
          <Chips
            options={typeChips}
            selected={data.petType}
            onChoose={(type, trackLabel) => tracked(trackLabel, () => props.onPetTypeChanged(type))()}
          />
        </Row>
        <Row icon="gender" label="性别">
          <Chips
            options={genderChips}
            selected={data.gender}
            onChoose={(gender, trackLabel) => tracked(trackLabel, () => props.onGenderChanged(gender))()}
          />
        </Row>
        {(
          [
            ["breed", "品种", data.breed.trim(), "请选择品种", "宠物品种", props.onBreedTap],
            ["birthday", "生日", dateText(data.birthday), "选择日期", "宠物生日", props.onBirthdayTap],
            ["homeDate", "到家日期", dateText(data.homeDate), "选择日期", "到家日期", props.onHomeDateTap],
          ] as const
        ).map(([icon, label, text, placeholder, trackLabel, onTap]) => (
          <Row key={icon} icon={icon} label={label}>
            <ValueButton
              label={label}
              text={text}
              placeholder={placeholder}
              onTap={tracked(trackLabel, onTap)}
            />
          </Row>
        ))}
      </div>

      <div className="zuno-pa-card zuno-pa-reference-card">
        <div className="zuno-pa-reference-head">
          <div>
            <div className="zuno-pa-reference-title">AI参考图</div>
            <div className="zuno-pa-reference-hint">这些照片用于宠物AI形象训练</div>
          </div>
          <span className="zuno-pa-reference-count" data-testid="pet-archive-reference-count">
            {`${data.referenceImages.length}/${props.maxReferenceImages}`}
          </span>
        </div>
        <div className="zuno-pa-cells">
          {[0, 1, 2, 3].map((i) => {
            // Undefined once the cell number passes the last photo, which sends the cell on to the
            // add tile or a blank.
            const photo = photos[i];
            if (photo) {
              return (
                <ReferenceTile
                  // The list changes only as a whole; a URL can repeat, so the position keys it.
                  key={`photo-${i}`}
                  url={photo.url}
                  failedReason={photo.passed ? null : photo.riskReason || riskCheckDefaultRejection}
                  onDelete={tracked("删除参考图", () => props.onDeleteReference(i))}
                />
              );
            }
            // Only the first free cell becomes the add tile. With two photos, cells 0 and 1 show
            // them, cell 2 adds and cell 3 is blank; with four photos no cell is left for it.
            if (i === photos.length && photos.length < 4) {
              return (
                <button
                  key="add"
                  type="button"
                  className="zuno-pa-add"
                  aria-label="添加参考图"
                  onClick={tracked("添加参考图", props.onAddReference)}
                  data-testid="pet-archive-add-reference"
                >
                  <AddPhotoTile />
                </button>
              );
            }
            // Blank cells fill the remaining places, so the grid has four children however many
            // photos there are.
            return <span key={`empty-${i}`} className="zuno-pa-cell-empty" />;
          })}
        </div>
        <div className="zuno-pa-examples-title">{props.referenceSectionTitle}</div>
        <div className="zuno-pa-examples">
          {examples.map(([variant, caption]) => (
            <div key={caption} className="zuno-pa-example">
              <div className="zuno-pa-example-picture">
                <ReferenceExample variant={variant} />
              </div>
              <span className="zuno-pa-example-caption">{caption}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
