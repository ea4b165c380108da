import { startOfDay, subDays } from 'date-fns';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { calendarClearOutline, calendarOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { EventBus } from '../../bus/event_bus';
import type { S } from '../../generated/i18n';
import { profileWithId, type Profile } from '../../model/profile/profile';
import { REAL_TIME_DATA_EVENT } from '../../model/device/device';
import { DateFormat } from '../../ov_kit/l10n/intl';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import type { AppStore } from '../../ov_kit/redux/app_store';
import type { AppState } from '../../redux/app_state';
import { useBuildContext, type BuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { useReportStrings } from '../../l10n/report_strings';
import { showDateRangePicker } from '../../widget/date_range_dialog';
import { HistoryListAdapter } from '../../widget/history_list_adapter';
import { DeleteChoice, HistoryController, HistoryLoadStep } from './history_controller';
import { useHistoryExport } from './report/history_export_menu';
import { PageHeader } from '../../widget/page_header';
import { openReadingActions, ProfileSwitcher, PulledAssignOffer } from './history_people';
import { HistoryPullBar } from './history_pull_bar';
import { ProfileDao } from '../../dao/profile_dao';
import { Application } from '../../routers/application';
import { ErrorReporter } from '../../core/error_reporter';
import { DoseLog } from '../../services/doses/dose_log';
import { ChangeStreams } from '../../db/change_streams';
import { openDoseActions, openDoseForm, type DoseFlowInput } from '../../widget/dose/dose_flow';
import { medicineName } from '../../widget/dose/dose_text';
import { SymptomLog } from '../../services/symptoms/symptom_log';
import { symptomsLine } from '../../widget/symptom/symptom_text';
import { useTexts } from '../../l10n/texts';
import './history.css';

export { HistoryLoadStep };

// The chart library loads only when the chart is first shown.
const TrendChart = lazy(() => import('./report/trend_chart'));

async function showDeleteSheet(s: S): Promise<number | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    cssClass: 'history-delete-sheet',
    buttons: [
      { text: s.historyDeleteDateLabel, data: DeleteChoice.dateRange },
      { text: s.historyDeleteAllLabel, data: DeleteChoice.all },
      { text: s.historyDeleteCancelLabel, data: DeleteChoice.cancel },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<number>();
  return typeof data === 'number' ? data : undefined;
}

/** The stored readings of a range of days, newest first, with deletion of a range or of all. */
export function HistoryPage() {
  const context = useBuildContext();
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // initData runs 500 ms after set-up, long after the controller below exists.
  const store: AppStore<AppState> = useBaseReduxState<AppState>((): Promise<void> => controller.initData());
  const [controller] = useState(
    () =>
      new HistoryController({
        store,
        pickRange: (initialFirst, initialLast, firstDate, lastDate) =>
          showDateRangePicker(contextRef.current, { initialFirst, initialLast, firstDate, lastDate }),
        pickDelete: () => showDeleteSheet(contextRef.current.s),
        changed: rebuild,
        loadProfiles: () => ProfileDao.load(store),
      }),
  );

  const registered = useRef(false);
  useEffect(() => {
    controller.shown = true;
    // The bus has no removal: one registration for the screen's life, and the controller checks it is shown.
    if (!registered.current) {
      registered.current = true;
      EventBus.on(REAL_TIME_DATA_EVENT, () => controller.onRealTimeData());
    }
    const doses = DoseLog.changed.listen(() => controller.onDosesChanged());
    const symptoms = SymptomLog.changed.listen(() => controller.onDosesChanged());
    const readings = ChangeStreams.readingsChanged.listen(() => controller.onReadingsChanged());
    return () => {
      controller.shown = false;
      controller.cancelPull();
      void doses.cancel();
      void symptoms.cancel();
      void readings.cancel();
    };
  }, [controller]);

  const s = context.s;
  const { localeName } = context.kitStrings;
  const { extra } = useTexts();
  const report = useReportStrings();
  const yMd = DateFormat.yMd(localeName);
  const selectDate = () => void controller.selectDate();
  const profiles = store.state.profiles;
  // A shown profile that was deleted meanwhile gives way to everyone.
  useEffect(() => {
    const shown = controller.profileFilter;
    if (shown !== null && !profiles.some((p) => p.id === shown)) void controller.showProfile(null);
  }, [controller, profiles]);
  const [chart, setChart] = useState(false);
  const profile = profileWithId(profiles, controller.profileFilter);
  const exporting = useHistoryExport({
    firstDay: controller.firstDay,
    lastDay: controller.lastDay,
    profile,
    profiles,
    unit: controller.unit,
    texts: report,
    extra,
    localeName,
    onImported: () => void controller.reloadData(false),
  });
  const doseInput: DoseFlowInput = {
    s: extra,
    localeName,
    profiles,
    profileId: controller.profileFilter ?? store.state.activeProfile?.id ?? null,
  };
  const showDays = (days: number) => {
    const last = controller.lastDay;
    void controller.showRange(startOfDay(subDays(last, days - 1)), last);
  };

  return (
    <IonPage className="history-page">
      <PageHeader
        title={s.historyRecord}
        back={{ href: Routes.home }}
        end={
          <IonButton aria-label={extra.historyPickDatesLabel} onClick={selectDate}>
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
        }
        more={{
          label: extra.headerMoreLabel,
          cancel: s.cancel,
          actions: [
            {
              label: extra.profilesOpenLabel,
              run: () => Application.navigateTo(context, Routes.profiles),
            },
            {
              label: extra.doseLogButton,
              run: () => ErrorReporter.watch(openDoseForm(doseInput), 'dose form failed: '),
            },
            {
              label: extra.symptomNoteButton,
              run: () =>
                ErrorReporter.watch(
                  import('../../widget/symptom/symptom_flow').then(({ openSymptomSheet }) =>
                    openSymptomSheet({ s: extra, profiles, profileId: doseInput.profileId, now: Date.now }),
                  ),
                  'symptom sheet failed: ',
                ),
            },
            { label: report.exportMenuLabel, run: exporting.run, disabled: exporting.busy },
            { label: extra.historyDeleteRecordsLabel, run: () => controller.deleteHandle() },
          ],
        }}
      />
      <IonContent scrollY={false}>
        <div className="history-page__body">
          <button type="button" className="history-range" onClick={selectDate}>
            <IonIcon icon={calendarClearOutline} aria-hidden="true" />
            <span>{' ' + yMd.format(controller.firstDay) + ' ~ ' + yMd.format(controller.lastDay)}</span>
          </button>
          <ProfileSwitcher
            profiles={profiles}
            shown={controller.profileFilter}
            s={extra}
            onChange={(id) => void controller.showProfile(id)}
          />
          <div className="history-views history-toggle" role="group" aria-label={report.historyViewLabel}>
            <button type="button" aria-pressed={!chart} onClick={() => setChart(false)}>
              {report.historyViewList}
            </button>
            <button type="button" aria-pressed={chart} onClick={() => setChart(true)}>
              {report.historyViewChart}
            </button>
          </div>
          <div className="history-page__main">
            {chart && controller.loadStep === HistoryLoadStep.LoadFinish ? (
              <Suspense fallback={<p className="history-page__center app-body-text">{s.historyLoadingLabel}</p>}>
                <TrendChart
                  firstDay={controller.firstDay}
                  lastDay={controller.lastDay}
                  profile={profile}
                  unit={controller.unit}
                  loaded={controller.pages}
                  texts={report}
                  localeName={localeName}
                  onView={showDays}
                  doses={controller.doses.map(({ dose }) => ({
                    givenAt: dose.givenAt,
                    medicine: medicineName(dose.medicine, extra),
                    amount: dose.amount,
                  }))}
                  symptoms={controller.symptoms.map(({ note }) => ({
                    notedAt: note.notedAt,
                    text: symptomsLine(note.symptoms, extra, localeName),
                  }))}
                />
              </Suspense>
            ) : (
              <HistoryBody
                controller={controller}
                s={s}
                extra={extra}
                profiles={profiles}
                doseInput={doseInput}
                localeName={localeName}
                onReselect={selectDate}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function HistoryBody(props: {
  controller: HistoryController;
  s: S;
  extra: ExtraStrings;
  profiles: readonly Profile[];
  doseInput: DoseFlowInput;
  localeName: string;
  onReselect(): void;
}) {
  const { controller, s, extra } = props;
  const list = (rows: NonNullable<HistoryController['pages']>) => (
    <HistoryListAdapter
      rows={rows}
      unit={controller.unit}
      label={s.historyRecord}
      profiles={props.profiles}
      feverDays={controller.feverDays}
      showOwner={controller.profileFilter === null}
      onOpen={(record) =>
        ErrorReporter.watch(openReadingActions(record, controller, props.profiles, extra), 'reading actions failed: ')
      }
      doses={controller.doses}
      onOpenDose={(dose) => ErrorReporter.watch(openDoseActions(dose, props.doseInput), 'dose actions failed: ')}
      symptoms={controller.symptoms}
      onOpenSymptoms={(note) =>
        ErrorReporter.watch(
          import('../../widget/symptom/symptom_flow').then(({ openSymptomActions }) => openSymptomActions(note, extra)),
          'symptom actions failed: ',
        )
      }
    />
  );
  const received = controller.pullReceived;
  if (received !== null) {
    return (
      <div className="history-page__column">
        <HistoryPullBar received={received} extra={extra} onStop={() => controller.cancelPull()} />
        {controller.pages && controller.pages.count + controller.doses.length + controller.symptoms.length > 0 && (
          <div className="history-page__list">{list(controller.pages)}</div>
        )}
      </div>
    );
  }
  if (controller.loadStep === HistoryLoadStep.LoadFailed) {
    return (
      <div className="history-page__center app-body-text" role="alert">
        <p className="history-page__empty">{extra.historyLoadFailed}</p>
        <IonButton fill="clear" onClick={() => ErrorReporter.watch(controller.retry(), 'history not read again: ')}>
          {extra.historyTryAgain}
        </IonButton>
      </div>
    );
  }
  if (controller.loadStep === HistoryLoadStep.Loading) {
    return (
      <div className="history-page__center app-body-text">
        <p className="history-page__loading">{s.historyLoadingLabel}</p>
      </div>
    );
  }
  const stopped = controller.pullStopped && (
    <div className="history-page__notice" role="alert">
      <p>{extra.historyPullStopped(controller.pullStopped.saved)}</p>
      {controller.canPull && (
        <IonButton fill="clear" size="small" onClick={() => void controller.pullAgain()}>
          {extra.historyPullAgain}
        </IonButton>
      )}
    </div>
  );
  const assign = <PulledAssignOffer controller={controller} profiles={props.profiles} s={extra} />;
  const recent = controller.recentBefore;
  const showRecent = recent && (
    <IonButton
      fill={controller.doses.length > 0 ? 'clear' : 'outline'}
      size={controller.doses.length > 0 ? 'small' : 'default'}
      onClick={() => ErrorReporter.watch(controller.showRecent(), 'recent readings not shown: ')}
    >
      {extra.historyShowFrom(DateFormat.yMd(props.localeName).format(recent))}
    </IonButton>
  );
  const recentText =
    recent &&
    extra.historyRecentElsewhere(
      `${DateFormat.yMd(props.localeName).format(recent)} ${DateFormat.Hms(props.localeName).format(recent)}`,
    );
  const unreadable = (controller.pages?.unreadable ?? 0) > 0 && (
    <div className="history-page__notice" role="status">
      <p>{extra.historyRowsUnreadable(controller.pages!.unreadable)}</p>
    </div>
  );
  if (!controller.pages || controller.pages.count + controller.doses.length + controller.symptoms.length === 0) {
    return (
      <div className="history-page__column">
        {stopped}
        {unreadable}
        {assign}
        <div className="history-page__center">
          <p className="history-page__empty app-body-text">{recentText || s.historyNoDataLabel}</p>
          {showRecent}
          <IonButton fill="clear" onClick={props.onReselect}>
            {s.historyReselectDateLabel}
          </IonButton>
        </div>
      </div>
    );
  }
  return (
    <div className="history-page__column">
      {stopped}
      {unreadable}
      {assign}
      {/* Doses on the shown days but no reading: the night's readings are still one tap away. */}
      {recent && (
        <div className="history-page__notice history-page__notice--info">
          <p>{recentText}</p>
          {showRecent}
        </div>
      )}
      <div className="history-page__list">{list(controller.pages)}</div>
    </div>
  );
}
