// The face archive's example pictures and small icons, drawn here so they ship with its chunk.

export type FaceExampleKind =
  | "frontal"
  | "background"
  | "sideGlance"
  | "unevenLight"
  | "eyesClosed"
  | "covered"
  | "wideAngle"
  | "group"
  | "blurry"
  | "filter";

/**
 * Draws one head with shoulders in the 60 by 60 space of the example picture. Horizontal positions
 * derive from cx while vertical ones are fixed, so a face can move sideways only. Shapes paint in
 * order: shoulders, then head, then hair over the forehead, then eyes and mouth.
 */
function Face({
  cx = 30,
  tilt = 0,
  eyes = "open",
}: {
  /**
   * Centre line of the face. The shoulders reach 13 units to each side, so the default 30 spans 17
   * to 43, and the pair at 18 and 42 spans 5 to 31 and 29 to 55, overlapping slightly in the
   * middle.
   */
  cx?: number;
  /**
   * Degrees, clockwise when positive. The rotation turns about (cx, 30), inside the head, so a
   * tilted face leans in place instead of swinging out of the picture.
   */
  tilt?: number;
  /**
   * "side" shifts both pupils 2 units to the right, from 25.5 and 34.5 to 27.5 and 36.5 at the
   * default centre. "closed" replaces them with arcs and also opens the mouth.
   */
  eyes?: "open" | "closed" | "side";
}) {
  return (
    <g transform={`rotate(${tilt} ${cx} 30)`}>
      <path d={`M${cx - 13} 58q0-14 13-14t13 14z`} fill="#6c8cd5" />
      <ellipse cx={cx} cy="28" rx="11" ry="13" fill="#ffd9bf" />
      <path d={`M${cx - 12} 24q1-13 12-13t12 13q-5-6-12-6t-12 6z`} fill="#3b2a20" />
      {eyes === "closed" ? (
        <>
          <path
            d={`M${cx - 7} 28q2.5 2 5 0M${cx + 2} 28q2.5 2 5 0`}
            stroke="#333"
            strokeWidth="1.2"
            fill="none"
          />
          <path d={`M${cx - 5} 34q5 5 10 0z`} fill="#c4473a" />
        </>
      ) : (
        <>
          <circle cx={cx - 4.5 + (eyes === "side" ? 2 : 0)} cy="28" r="1.6" fill="#333" />
          <circle cx={cx + 4.5 + (eyes === "side" ? 2 : 0)} cy="28" r="1.6" fill="#333" />
          <path d={`M${cx - 3} 34q3 2 6 0`} stroke="#c4473a" strokeWidth="1.2" fill="none" />
        </>
      )}
    </g>
  );
}

/**
 * Typed as a full Record, so a new kind doesn't compile until it has a colour here.
 */
const backdrops: Record<FaceExampleKind, string> = {
  frontal: "#e8f1ff",
  background: "#dff3e4",
  sideGlance: "#f3ecff",
  unevenLight: "#fff3e0",
  eyesClosed: "#ffeef2",
  covered: "#eef6f7",
  wideAngle: "#f1f1f1",
  group: "#fdf5dc",
  blurry: "#e8f1ff",
  filter: "#ffe8f6",
};

/** One example photo of what a good or a bad face photo looks like. */
export function FaceExamplePicture({ kind }: { kind: FaceExampleKind }) {
  // SVG ids are looked up across the whole page, so the kind is part of the id. Pictures of the
  // same kind repeat the id with an identical filter.
  const id = `face-example-${kind}`;
  // Layers from back to front: backdrop, scenery, face, overlays. The blur sits on the face group
  // alone, so the backdrop stays sharp. Overlays must come after the face to cover it: the
  // "covered" bar spans y 24 to 33, hiding the eyes at 28 and leaving the mouth at 34 visible, and
  // "unevenLight" darkens the right half. A kind without a branch, such as "frontal", gets a plain
  // upright face.
  return (
    <svg viewBox="0 0 60 60" width="100%" height="100%" aria-hidden>
      <defs>
        <filter id={`${id}-blur`}>
          <feGaussianBlur stdDeviation="1.6" />
        </filter>
      </defs>
      <rect width="60" height="60" rx="8" fill={backdrops[kind]} />
      {kind === "background" ? (
        <>
          <path d="M0 44l12-14 10 10 12-16 26 22v14H0z" fill="#9fd4a8" />
          <circle cx="48" cy="12" r="5" fill="#ffd36b" />
        </>
      ) : null}
      <g filter={kind === "blurry" ? `url(#${id}-blur)` : undefined}>
        {kind === "group" ? (
          <>
            <Face cx={18} />
            <Face cx={42} />
          </>
        ) : (
          <Face
            tilt={kind === "wideAngle" ? -32 : kind === "sideGlance" ? 8 : 0}
            eyes={kind === "eyesClosed" ? "closed" : kind === "sideGlance" ? "side" : "open"}
          />
        )}
      </g>
      {kind === "unevenLight" ? <path d="M30 0h30v60H30z" fill="rgba(0,0,0,0.45)" /> : null}
      {kind === "covered" ? <rect x="16" y="24" width="28" height="9" rx="4.5" fill="#5a5a5a" /> : null}
      {kind === "filter" ? (
        <>
          <rect width="60" height="60" rx="8" fill="rgba(255,80,180,0.25)" />
          <path
            d="M10 10l2 4 4 1-4 1-2 4-2-4-4-1 4-1zM48 40l1.5 3 3 1-3 1-1.5 3-1.5-3-3-1 3-1z"
            fill="#fff"
          />
        </>
      ) : null}
    </svg>
  );
}

/** The tick or cross at an example's lower right corner. */
export function ExampleBadge({ accepted, size = 12 }: { accepted: boolean; size?: number }) {
  // The viewBox stays 12 by 12 whatever the size, so the mark scales with the circle; the tips
  // sheet asks for 14. It is hidden from screen readers, which leaves the caption beside it to
  // carry the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden className="zuno-fa-example-badge">
      <circle cx="6" cy="6" r="6" fill={accepted ? "#52c41a" : "#ff4d4f"} />
      {accepted ? (
        <path d="M3.2 6.2l1.9 1.9 3.7-4" stroke="#fff" strokeWidth="1.4" fill="none" strokeLinecap="round" />
      ) : (
        <path d="M4 4l4 4M8 4l-4 4" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      )}
    </svg>
  );
}

export type FaceNoticeIcon = 1 | 2 | 3 | 4;

/**
 * Drawn in a 20 by 20 space, which must match the viewBox of FaceNoticeIconView. The elements are
 * created once at module load and reused by each render.
 */
const noticePaths: Record<FaceNoticeIcon, React.ReactNode> = {
  1: (
    <>
      <circle cx="10" cy="7" r="3.5" fill="none" stroke="#6fa800" strokeWidth="1.5" />
      <path d="M3.5 17q0-5.5 6.5-5.5t6.5 5.5" fill="none" stroke="#6fa800" strokeWidth="1.5" />
    </>
  ),
  2: (
    <>
      <rect x="2.5" y="4.5" width="15" height="11" rx="2" fill="none" stroke="#6fa800" strokeWidth="1.5" />
      <path d="M5 15l10-10" stroke="#6fa800" strokeWidth="1.5" />
    </>
  ),
  3: (
    <>
      <path d="M2 10q8-8 16 0q-8 8-16 0z" fill="none" stroke="#6fa800" strokeWidth="1.5" />
      <path d="M4 16L16 4" stroke="#6fa800" strokeWidth="1.5" />
    </>
  ),
  4: (
    <path
      d="M4 6h12M8 6V4h4v2M5.5 6l1 11h7l1-11"
      fill="none"
      stroke="#6fa800"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
  ),
};

/**
 * Supplies the frame for the bare shapes in noticePaths. Since the icon type is a union of the
 * table's keys, the lookup can't miss.
 */
export function FaceNoticeIconView({ icon }: { icon: FaceNoticeIcon }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden className="zuno-fa-notice-icon">
      {noticePaths[icon]}
    </svg>
  );
}

export function NoticeBellIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <path d="M8 2a4 4 0 0 1 4 4v3l1.5 2.5h-11L4 9V6a4 4 0 0 1 4-4z" fill="#ffb020" />
      <circle cx="8" cy="13.5" r="1.5" fill="#ffb020" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the button around it must bring its own label, as the tips sheet
 * does. The strokes are white with no background, so the button's styling has to provide the
 * contrast.
 */
export function SheetCloseIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
      <path d="M2 2l8 8M10 2l-8 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
