// The face archive pages' small drawings, drawn here so that they ship with the pages' own chunk.

/**
 * The picture of a created face archive, a person's outline in the circle: it stands in for the frontal
 * photo while that loads, and is all the AI photo home shows of the archive.
 */
export function FaceArchiveSuccessPicture() {
  return (
    <svg
      viewBox="0 0 120 120"
      width="100%"
      height="100%"
      aria-hidden
      data-testid="face-archive-success-picture"
    >
      <circle cx="60" cy="60" r="60" fill="#f1f8e0" />
      <circle cx="60" cy="48" r="20" fill="#b9dc5a" />
      <path d="M22 108c4-23 20-36 38-36s34 13 38 36a60 60 0 0 1-76 0z" fill="#b9dc5a" />
    </svg>
  );
}

export function FaceArchiveSuccessBadge() {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden>
      <circle cx="14" cy="14" r="13" fill="#91c900" stroke="#ffffff" strokeWidth="2" />
      <path
        d="M8.5 14.5l3.6 3.5 7.4-7.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round notice mark in the given colour: "!" for warnings, "i" for information. */
export function FaceArchiveNoticeIcon({ color, mark }: { color: string; mark: "!" | "i" }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.4" />
      {mark === "!" ? (
        <path d="M8 4.3v4.6M8 11.2v.3" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      ) : (
        <path d="M8 4.8v.3M8 7.2v4" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The photos page's notice bar mark: a small picture frame. */
export function FaceArchivePhotosNoticeIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
      <rect x="2" y="3" width="14" height="12" rx="2.5" fill="#eef8d2" stroke="#91c900" strokeWidth="1.3" />
      <circle cx="6.5" cy="7.2" r="1.4" fill="#91c900" />
      <path d="M3.5 13.5l4-3.8 2.6 2.3 2-1.7 2.4 3.2" fill="none" stroke="#91c900" strokeWidth="1.3" />
    </svg>
  );
}
