// Decoding leads into records, against the bare JSON.parse of the same text.

import { parseJson } from '@/models/json/index.ts';
import { Lead } from '@/models/network/index.ts';
import { RecordGenerator } from '@/models/network/testing/record-generator.ts';
import type { Bench } from './figure.ts';
import { sideBySide } from './figure.ts';

const COUNT = 10_000;

const bench: Bench = async () => {
  const generator = new RecordGenerator(7);
  const leads = Array.from({ length: COUNT }, (_, i) => generator.realisticLead(i));
  const arrayText = JSON.stringify(leads.map((lead) => lead.toJson()));
  const texts = leads.map((lead) => JSON.stringify(lead.toJson()));

  const array = await sideBySide(
    () => {
      const json = parseJson(arrayText) as unknown[];
      return json.map(Lead.fromJson);
    },
    () => JSON.parse(arrayText),
  );
  const each = await sideBySide(
    () => texts.map((text) => Lead.fromJson(parseJson(text))),
    () => texts.map((text) => JSON.parse(text)),
  );
  const decodeArray = (text: string) => (parseJson(text) as unknown[]).map(Lead.fromJson);
  // One whole number written as a real, as a value: only that value takes the careful path.
  const realText = arrayText.replace('"notes":null', '"notes":null,"rating":4.0');
  const careful = await sideBySide(
    () => decodeArray(realText),
    () => decodeArray(arrayText),
  );
  // The same inside a note is text, not a number: no careful path at all.
  const noteText = arrayText.replace('"notes":null', '"notes":"budget:1.0,"');
  const note = await sideBySide(
    () => decodeArray(noteText),
    () => decodeArray(arrayText),
  );
  return [
    {
      name: `decode a JSON array of ${COUNT} leads into Lead records`,
      baselineName: 'JSON.parse',
      ...array,
      target: 4,
    },
    { name: `decode ${COUNT} cached lead texts one by one`, baselineName: 'JSON.parse each', ...each, target: 4 },
    {
      name: `decode ${COUNT} leads, one whole number written as a real (source-aware path)`,
      baselineName: 'the same decode without it',
      ...careful,
      target: 1.3,
    },
    {
      name: `decode ${COUNT} leads, a note "budget:1.0,"`,
      baselineName: 'the same decode without it',
      ...note,
      target: 1.3,
    },
  ];
};

export default bench;
