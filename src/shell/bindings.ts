// TEMPORARY: the binding table is written by the lead.
export function init(): void {}
