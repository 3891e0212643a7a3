import './spin_ring.css';

/** The ring's full length in drawing units; the arc drawn is what its dash offset leaves of it. */
const RING_LENGTH = 2 * Math.PI * 15;

/**
 * A turning ring whose arc grows and shrinks, as the toolkit's spinner draws it. Both movements are
 * CSS animations: the toolkit's spinner runs its arc from script every frame, which holds up the
 * page's own work while it shows, and brings its animation library along. Its size and colour come
 * from `--size` and `--color` on `className`.
 */
export function SpinRing({ className, strokeWidth }: { className: string; strokeWidth: number }) {
  return (
    <div className={`vn-spin-ring ${className}`}>
      <svg viewBox="0 0 32 32" aria-hidden>
        <circle
          cx={16}
          cy={16}
          r={15}
          fill="transparent"
          strokeWidth={strokeWidth}
          strokeDasharray={RING_LENGTH}
          strokeLinecap="square"
        />
      </svg>
    </div>
  );
}
