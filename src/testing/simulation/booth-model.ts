/** One lead as the staff left it. */
export interface ModelLead {
  readonly badge: string;
  /** The moment of the scan, as the app took it. */
  readonly scanTime: string;
  note: string;
  /** Catalogue names, in the order they were put on the lead. */
  qualifiers: string[];
  /** Photos attached; each attachment adds one. */
  photos: number;
}

/** What the staff did during a day, as the server must end up holding it. */
export interface BoothModel {
  readonly leads: ModelLead[];
  /** Names in the order last shown. */
  catalogue: string[];
  deviceName: string;
  /** Addresses the leads were shared with, in order. */
  readonly shares: string[];
}

export function newModel(catalogue: readonly string[], deviceName: string): BoothModel {
  return { leads: [], catalogue: [...catalogue], deviceName, shares: [] };
}

/** The effects of the user's operations, applied only when the app accepted the operation. */
export const modelChanges = {
  scanned(model: BoothModel, badge: string, scanTime: string): void {
    model.leads.push({ badge, scanTime, note: '', qualifiers: [], photos: 0 });
  },
  noted(lead: ModelLead, note: string): void {
    lead.note = note;
  },
  toggled(lead: ModelLead, name: string): void {
    const at = lead.qualifiers.indexOf(name);
    if (at >= 0) lead.qualifiers.splice(at, 1);
    else lead.qualifiers.push(name);
  },
  added(model: BoothModel, name: string): void {
    model.catalogue.push(name);
  },
  /** A removed entry is no longer shown on any lead either. */
  removed(model: BoothModel, name: string): void {
    model.catalogue = model.catalogue.filter((n) => n !== name);
    for (const lead of model.leads) lead.qualifiers = lead.qualifiers.filter((n) => n !== name);
  },
  moved(model: BoothModel, from: number, to: number): void {
    const [entry] = model.catalogue.splice(from, 1);
    model.catalogue.splice(to, 0, entry);
  },
};

/** A lead's comparable form: the same text for the model's lead and the server's. */
export function leadKey(badge: string, scanTime: string): string {
  return `${badge}@${new Date(scanTime).toISOString()}`;
}
