// Writes a replay as JSON with one field and one input per line: compact, and a re-recording
// shows as a diff of the inputs that changed.
export function replayJson(replay) {
  const { inputs, ...header } = replay;
  const fields = Object.entries(header).map(
    ([key, value]) => `  "${key}": ${JSON.stringify(value)}`,
  );
  const lines = inputs.map((input) => `    ${JSON.stringify(input)}`).join(',\n');
  return `{\n${fields.join(',\n')},\n  "inputs": [\n${lines}\n  ]\n}\n`;
}
