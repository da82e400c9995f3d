// The last narration of the table, at most three lines.
export function LogBubble({ text }: { readonly text: string }) {
  if (text === '') return null;
  return (
    <div className="log-bubble" role="status">
      <div className="log-bubble-text">{text}</div>
    </div>
  );
}
