import './WavingDots.css';

/** Three dots rising and falling one after the other. */
export function WavingDots({ size = 40, color = '#000000' }: { size?: number; color?: string }) {
  const dot = size / 5;
  return (
    <div className="waving-dots" style={{ width: size, height: size }} role="progressbar" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="waving-dot"
          style={{ width: dot, height: dot, background: color, animationDelay: `${i * 0.15}s` }}
        />
      ))}
    </div>
  );
}
