import type { Rule } from 'eslint'

/** The client's folders, top layer first. */
export declare const LAYERS: string[][]
/** An import runs from a layer of src/ to its own layer or a lower one. */
export declare const importLayersRule: Rule.RuleModule
