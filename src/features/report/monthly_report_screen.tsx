/**
 * The report screen's module. The period it shows is declared in core, so
 * that the report code keyed by it never imports a screen; it is offered
 * here too, where the screen's callers look for it.
 */
export { ReportPeriod, reportPeriodKinds, type ReportPeriodKind } from '../../core/report/report_period';
