/** The zone's own drawings: the species picture on the card, the add tile and the section mark. */

export function ZoneSpeciesPicture({ dog }: { dog: boolean }) {
  // Fills the head and the cat's ears. The dog's ears have their own darker brown, so changing
  // this colour leaves them as they are.
  const fur = dog ? "#f2b86b" : "#bfc4cc";
  // SVG paints in document order: the ears come first so that the head covers their inner ends,
  // and the muzzle, eyes and nose follow on top.
  return (
    <svg width="84" height="84" viewBox="0 0 84 84" aria-hidden data-species={dog ? "dog" : "cat"}>
      {dog ? (
        <>
          <ellipse cx="20" cy="36" rx="10" ry="18" fill="#c98b45" transform="rotate(18 20 36)" />
          <ellipse cx="64" cy="36" rx="10" ry="18" fill="#c98b45" transform="rotate(-18 64 36)" />
        </>
      ) : (
        <path d="M16 40 20 10l18 14h8l18-14 4 30z" fill={fur} />
      )}
      <ellipse cx="42" cy="50" rx="28" ry="25" fill={fur} />
      <ellipse cx="42" cy="60" rx="12" ry="9" fill="#fff7ea" />
      <circle cx="31" cy="46" r="4" fill="#3a3a3a" />
      <circle cx="53" cy="46" r="4" fill="#3a3a3a" />
      <ellipse cx="42" cy="56" rx="4" ry="3" fill="#3a3a3a" />
      <circle cx="24" cy="56" r="4" fill="#ff9aa8" opacity="0.6" />
      <circle cx="60" cy="56" r="4" fill="#ff9aa8" opacity="0.6" />
    </svg>
  );
}

export function AddPetTile() {
  // Radius 21 plus half the 1.5 stroke reaches 21.75 from the centre at 22, so the dashed ring
  // just fits the 44 box.
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden>
      <circle cx="22" cy="22" r="21" fill="#fff" stroke="#d6e98f" strokeWidth="1.5" strokeDasharray="4 3" />
      <path d="M22 14v16M14 22h16" stroke="#91c900" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function SectionIndicator() {
  // The arch peaks near y 2.25; half of the 4 wide stroke still fits under the top edge.
  return (
    <svg width="28" height="8" viewBox="0 0 28 8" aria-hidden className="zuno-pz-section-mark">
      <path d="M1 6c6-5 20-5 26 0" stroke="#c6f05a" strokeWidth="4" fill="none" strokeLinecap="round" />
    </svg>
  );
}
