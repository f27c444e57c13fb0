// What other features may use of the CRM: the record readers and the WIB date texts.
export { dateOf, flagOf, type JsonMap, listOf, mapOf, segmentMeta, stampText, textOf } from './crm_models';
export { CenterSpinner, CrmPage, EmptyState, FilterPill, PillRow } from './crm_widgets';
