export interface SimulatorCard {
  readonly cardId: string;
  readonly name: string;
}

/**
 * The cards of a map.csv for the simulator's buttons. Lenient on purpose: a broken line is
 * skipped here, while the app itself decides whether it accepts the file.
 */
export function simulatorCards(mapCsv: string): SimulatorCard[] {
  const lines = mapCsv.split(/\r\n|\r|\n/).slice(1);
  const cards = new Map<string, string>();
  for (const line of lines) {
    const [cardId, name] = line.split(',');
    if (name === undefined || !/^\d+$/.test(cardId)) continue;
    cards.set(cardId, name);
  }
  return [...cards].map(([cardId, name]) => ({ cardId, name }));
}
