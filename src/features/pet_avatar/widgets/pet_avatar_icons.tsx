// The small icons of the home's pet-avatar controls, drawn inline: every bundled picture file is listed in
// the first chunk's asset map, and these need no file of their own.
const ink = "#2b1d0e";

export function AddIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.7)" stroke="#fff" strokeWidth="2" />
      <path d="M24 15v18M15 24h18" stroke={ink} strokeWidth="3.4" strokeLinecap="round" />
    </svg>
  );
}

export function CheckIcon({ size, checked }: { size: number; checked: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden>
      {checked ? (
        <>
          <circle cx="7" cy="7" r="6.3" fill="#ffd33d" stroke={ink} strokeWidth="1" />
          <path
            d="M4 7.1l2.2 2.2L10.2 5"
            fill="none"
            stroke={ink}
            strokeWidth="1.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="7" cy="7" r="6" fill="rgba(255,255,255,0.6)" stroke="#fff" strokeWidth="1.2" />
      )}
    </svg>
  );
}

export function EditIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 15 15" aria-hidden>
      <path
        d="M3.3 11.7l.7-2.7 5.7-5.6 2 2-5.7 5.6z"
        fill="none"
        stroke={ink}
        strokeWidth="1.3"
        strokeLinejoin="round"
      />
      <path d="M3 13h9" stroke={ink} strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

export function ArrowDownIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden>
      <path
        d="M3 4.6l3 3 3-3"
        fill="none"
        stroke="#666"
        strokeWidth="1.3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ClearIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden>
      <circle cx="7" cy="7" r="6" fill="#c8c8c8" />
      <path d="M4.7 4.7l4.6 4.6M9.3 4.7L4.7 9.3" stroke="#fff" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}

/** The add button's guide bubble: a yellow speech bubble pointing down at the button. */
export function AddGuideBubble({ text }: { text: string }) {
  return (
    <span className="zuno-pet-avatar-guide-bubble">
      <span>{text}</span>
    </span>
  );
}
