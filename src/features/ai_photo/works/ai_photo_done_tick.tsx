/** The round tick of a chosen pet and of a synced work. */
export function AiPhotoDoneTick({ size, className }: { size: number; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden className={className}>
      <circle cx="10" cy="10" r="10" fill="#1a1a1a" />
      <path
        d="M5.5 10.2l3 3 6-6.2"
        stroke="#c8f24a"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
