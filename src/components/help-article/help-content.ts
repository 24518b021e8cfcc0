/** One section of a help screen: a heading, numbered steps and a closing line. */
export interface HelpSection {
  heading: string;
  steps: readonly string[];
  /** Text between two runs of steps (an alternative way), with the second run. */
  alternative?: { line: string; steps: readonly string[] };
  /** A paragraph after the steps, before the closing line. */
  note?: string;
  closing: string;
}
