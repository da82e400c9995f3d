// The last narration of the table: at most three lines, but a hand's summary shows whole, since
// its last lines (the scores, the multiplier, the winner) are the ones that matter.
export function LogBubble({ text, summary = false }: { readonly text: string; readonly summary?: boolean }) {
  if (text === '') return null;
  return (
    <div className={`log-bubble${summary ? ' log-bubble-summary' : ''}`} role="status">
      <div className="log-bubble-text">{text}</div>
    </div>
  );
}
