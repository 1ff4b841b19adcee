/** The protocol document, its schemas and the page's checking of commands agree. */
import { describe, expect, it } from "vitest";
import { docExamples } from "../../tools/host-sim/doc-examples";
import { readCommand } from "../host-protocol";
import { SCHEMA_FILES, schemaProblems } from "./host-schemas";

const { records, commands } = docExamples();
/**
 * Underscores become hyphens and each capital becomes a hyphen and its small letter, so the record
 * "sleep_timer" gives "record-sleep-timer.json" and the command "setSleepTimer" gives
 * "command-set-sleep-timer.json". The Set drops repeats, as several examples may share a type.
 * This is the same rule as fileName in host-schemas.ts, so the two must change together.
 */
const named = (kind: string, names: unknown[]) =>
  [...new Set(names.map((name) => String(name)))]
    .map(
      (name) =>
        `${kind}-${name.replace(/_/g, "-").replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}.json`,
    )
    .sort();

describe("the protocol document", () => {
  it("gives an example of each record and command that has a schema, and of nothing else", () => {
    const types = named(
      "record",
      records.map((record) => record.type),
    );
    const names = named(
      "command",
      commands.map((text) => JSON.parse(text).command),
    );
    // Both sides are sorted because SCHEMA_FILES keeps the folder's order. An example without a
    // type would show up here as "record-undefined.json".
    expect([...types, ...names].sort()).toEqual([...SCHEMA_FILES].sort());
  });

  it.each(records.map((record) => [JSON.stringify(record).slice(0, 60), record]))(
    "its record %s holds by its schema",
    (_, record) => expect(schemaProblems("record", record)).toEqual([]),
  );

  it.each(commands)("its command %s holds by its schema and the page takes it", (text) => {
    const command = JSON.parse(text);
    expect(schemaProblems("command", command)).toEqual([]);
    // An accepted command comes back as an object, a refused one as a string, so matching on the
    // command's name also proves that it was not refused.
    expect(readCommand(text, command.v)).toMatchObject({ command: command.command });
  });

  it.each<[string, unknown]>([
    ["a version 1 command of version 2", { v: 1, command: "playIndex", index: 1 }],
    ["a seek back in seekTo", { v: 1, command: "seekTo", seconds: -1 }],
    ["a speed of 5", { v: 2, command: "setSpeed", speed: 5 }],
    [
      "a sleep timer of both kinds",
      { v: 2, command: "setSleepTimer", minutes: 5, end_of_track: true },
    ],
    ["a sleep timer of neither", { v: 2, command: "setSleepTimer" }],
    ["a field of another command", { v: 2, command: "play", seconds: 3 }],
    ["a track of no whole number", { v: 2, command: "download", index: 1.5 }],
  ])("its schemas refuse %s, as the page does", (_, command) => {
    // A name without a schema yields a problem too, so each row must name a command that has one,
    // or its field rules go untested.
    expect(schemaProblems("command", command)).not.toEqual([]);
    expect(typeof readCommand(command, (command as { v: 1 | 2 }).v)).toBe("string");
  });
});
