/*
 * Draws the page for composing a service: driver first, then schools, then students with their
 * priced options, and finally the submit button. The components hold almost no data of their own;
 * they read the screen state and its controller, send user actions back to the state, and are
 * redrawn through `useController`. Dialogs are registered by kind before the state is created, so
 * that the state can open them and receive what they pass to `close`. Student cards and option
 * rows address a student by position in `selectedStudents`, so a position must be used against the
 * same list it was drawn from.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import {
  Alert, Avatar, Box, Button, Card, Checkbox, Chip, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText,
  DialogTitle, Divider, Drawer, FormControlLabel, IconButton, List, ListItemButton, ListItemText, TextField, Tooltip, Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import PersonIcon from '@mui/icons-material/Person';
import RemoveIcon from '@mui/icons-material/Remove';
import TuneIcon from '@mui/icons-material/Tune';
import { kit, type OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useController, useRouteEntry } from '@/core/kit/react';
import type { KeyItem } from '@/core/models/KeyItem';
import { pictureUrl } from '@/core/network/ApiUrls';
import { formatAmount, toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import {
  CreateServiceDialogs, CreateServiceScreenState, OUTCOME_UNKNOWN_NOTE, PRICES_MISSING, optionsPendingNote, type ConfirmDialogProps,
} from './CreateServiceScreenState';
import { closeRouteEntry } from './ServiceBuilderBinding';
import { SCHOOLS_FAILED, SHARING_ACCOUNTS_FAILED, ServiceBuilderController } from './ServiceBuilderController';
import type { ServiceStudent } from './ServiceStudent';
import { serviceRouteLayers } from './serviceRouteMap';

/**
 * Loaded on first render of the map, so it has to stay under a Suspense boundary; the screen
 * reserves a 200 pixel high box meanwhile.
 */
const ServiceRouteMap = lazy(() => import('./ServiceRouteMap'));

const AMBER = '#FFC107';
/**
 * Green and red carry the sign of an option's price: below zero is red with a minus icon, anything
 * else, zero included, is green with a plus.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

/** An amount kept left to right inside Persian text, so a minus stays in front of its digits. */
function Amount(props: { value: number }) {
  return <bdi dir="ltr">{formatAmount(props.value)}</bdi>;
}

/**
 * Draws a titled border from a fieldset and its legend. A fieldset by default refuses to get
 * narrower than its content, so `minWidth: 0` is what lets a long row of school chips scroll
 * inside the frame instead of widening the page.
 */
function Framed(props: { label?: string; children: React.ReactNode; testId: string }) {
  return (
    <Box component="fieldset" data-testid={props.testId} sx={{ border: '1px solid #bbb', borderRadius: 2, mx: 1, my: 0.5, px: 1, py: 1, minWidth: 0 }}>
      {props.label && <Box component="legend" sx={{ px: 0.5, fontSize: 13 }}>{props.label}</Box>}
      {props.children}
    </Box>
  );
}

/**
 * Offers the driver choice, or shows the chosen driver with a button to change it. Both buttons
 * call `chooseDriver` and are disabled while `awaitingOptions` holds. The span around the icon
 * button is there for the tooltip: a disabled button fires no pointer events, so the tooltip needs
 * an enabled element to listen on.
 */
function DriverBox(props: { s: CreateServiceScreenState }) {
  const { s } = props;
  const d = s.controller.driver;
  if (!d) {
    return (
      <Framed testId="driver-box">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography sx={{ color: RED, fontWeight: 700 }}>ابتدا یک راننده را انتخاب کنید</Typography>
          <Box sx={{ height: 8 }} />
          <Button variant="contained" disabled={s.awaitingOptions} onClick={() => void s.chooseDriver()}>انتخاب راننده</Button>
        </Box>
      </Framed>
    );
  }
  // The 44 pixel picture sits centred in a 48 pixel amber circle, which leaves a 2 pixel ring. The
  // person icon stands in both when the driver has no picture and, as the inner avatar's child,
  // when the picture fails to load.
  return (
    <Framed testId="driver-box">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar sx={{ bgcolor: AMBER, width: 48, height: 48 }}>
          {d.pic
            ? <Avatar src={pictureUrl(d.pic, 120)} alt="" sx={{ width: 44, height: 44 }}><PersonIcon sx={{ color: '#000' }} /></Avatar>
            : <PersonIcon sx={{ color: '#000' }} />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="driver-name">{`${d.user.name} ${d.user.lastName}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>{d.car.carModel}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13 }}>{toPersianDigits(d.user.phone)}</Typography>
        <Tooltip title="تغییر راننده">
          <span><IconButton aria-label="تغییر راننده" disabled={s.awaitingOptions} onClick={() => void s.chooseDriver()}><EditIcon /></IconButton></span>
        </Tooltip>
      </Box>
    </Framed>
  );
}

/**
 * Asks for schools while none is selected, otherwise lists them as chips in one sideways scrolling
 * row. While `awaitingOptions` holds, the chips get no `onDelete`, which removes their delete icon
 * altogether, whereas the buttons stay visible but disabled. A chip removes its school by
 * position, so the chips must be drawn in the unchanged order of `selectedSchools`.
 */
function SchoolsBox(props: { s: CreateServiceScreenState }) {
  const { s } = props;
  const schools = s.controller.selectedSchools;
  return (
    <Framed label="مدرسه یا مدارس" testId="schools-box">
      {schools.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography sx={{ color: RED, fontWeight: 700 }}>مدرسه یا مدارس این سرویس را مشخص نمایید</Typography>
          <Box sx={{ height: 8 }} />
          <Button variant="contained" disabled={s.awaitingOptions} onClick={() => void s.chooseSchools()}>انتخاب مدرسه</Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', whiteSpace: 'nowrap' }}>
          {schools.map((sc, i) => (
            <Chip key={String(sc._id)} data-testid="school-chip" label={sc.name} onDelete={s.awaitingOptions ? undefined : () => s.removeSchool(i)} />
          ))}
          <Button startIcon={<EditIcon />} disabled={s.awaitingOptions} onClick={() => void s.chooseSchools()} sx={{ flexShrink: 0 }}>تغییر مدرسه</Button>
        </Box>
      )}
    </Framed>
  );
}

/**
 * Shows one selected student with the ticked options and the distance to school. `index` must be
 * the student's position in `selectedStudents`, because the sheet, the option removal and the
 * student removal all receive it instead of the student. An option, by contrast, is removed by its
 * id, so the order of the option chips doesn't matter. Every action here is blocked while
 * `awaitingOptions` holds. With an empty summary the options button falls back to a fixed caption.
 */
function StudentCard(props: { s: CreateServiceScreenState; index: number; student: ServiceStudent }) {
  const { s, index, student } = props;
  return (
    <Card data-testid="service-student" sx={{ m: 1, p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <PersonIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 10.5 }}>{toPersianDigits(student.studentCode)}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13, flexShrink: 0 }}>{student.fullName}</Typography>
        <Box sx={{ flex: 1 }} />
        <Button size="small" startIcon={<TuneIcon />} disabled={s.awaitingOptions} onClick={() => void s.openOptionsSheet(index)} sx={{ minWidth: 0, maxWidth: '45%' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{student.optionsSummary || 'افزایش/کاهش'}</Box>
        </Button>
      </Box>
      {student.options.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 0.5 }}>
          {student.options.map((o) => (
            <Chip
              key={o.optionId}
              data-testid="option-chip"
              size="small"
              icon={o.price < 0 ? <RemoveIcon sx={{ color: `${RED} !important` }} /> : <AddIcon sx={{ color: `${GREEN} !important` }} />}
              label={<>{o.title} (<Amount value={o.price} /> ریال)</>}
              onDelete={s.awaitingOptions ? undefined : () => s.removeOptionById(index, o.optionId)}
              sx={{ fontSize: 11 }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ color: 'grey.600', fontSize: 11 }}>{`فاصله تا ${student.schoolName}:`}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{toPersianDigits(student.serviceDistance)}</Typography>
        <Typography sx={{ fontSize: 13 }}>متر</Typography>
        <Box sx={{ flex: 1 }} />
        <Button size="small" startIcon={<CloseIcon sx={{ color: RED }} />} disabled={s.awaitingOptions} onClick={() => void s.confirmRemoveStudent(index)}>حذف</Button>
      </Box>
    </Card>
  );
}

/** A list the screen could not get, with a way to ask for it again. */
function LoadProblem(props: { text: string; busy: boolean; onRetry: () => void; testId: string }) {
  // The retry button is disabled while `busy`, so a second request can't be started from here
  // during a running one.
  return (
    <Alert
      severity="warning"
      data-testid={props.testId}
      sx={{ mx: 1, my: 0.5 }}
      action={<Button color="inherit" size="small" disabled={props.busy} onClick={props.onRetry}>دریافت دوباره</Button>}
    >
      {props.text}
    </Alert>
  );
}

/** What stands between the screen and a sound submission, each with its way out. */
function Notes(props: { s: CreateServiceScreenState }) {
  // The two load failures are shown independently of everything else. The remaining three notes
  // depend on `createdServiceNum`: once it is set, only the pending options note can appear, and
  // the unknown outcome and missing prices notes are suppressed.
  const { s } = props;
  const c = s.controller;
  const num = s.createdServiceNum;
  // The missing prices note waits until the service is complete and no calculation is running;
  // otherwise it would flash up during each normal calculation, when prices are not ready yet
  // either.
  return (
    <>
      {c.schoolsFailed && <LoadProblem testId="schools-failed" text={SCHOOLS_FAILED} busy={c.reloading} onRetry={() => void c.reloadSchools()} />}
      {c.sharingAccountsFailed && <LoadProblem testId="sharing-failed" text={SHARING_ACCOUNTS_FAILED} busy={c.reloading} onRetry={() => void c.reloadSharingAccounts()} />}
      {num !== null && <Alert severity="info" data-testid="options-pending" sx={{ mx: 1, my: 0.5 }}>{optionsPendingNote(num)}</Alert>}
      {num === null && s.outcomeUnknown && <Alert severity="warning" data-testid="outcome-unknown" sx={{ mx: 1, my: 0.5 }}>{OUTCOME_UNKNOWN_NOTE}</Alert>}
      {num === null && s.complete && !s.pricesReady && !s.calculating && (
        <Alert
          severity="warning"
          data-testid="prices-missing"
          sx={{ mx: 1, my: 0.5 }}
          action={<Button color="inherit" size="small" onClick={() => void s.retryPrices()}>دریافت دوباره قیمت‌ها</Button>}
        >
          {PRICES_MISSING}
        </Alert>
      )}
    </>
  );
}

/**
 * A component of its own, so that the memo hook runs only while there is a map to draw; the screen
 * could not call a hook conditionally itself.
 */
function RouteMap(props: { s: CreateServiceScreenState }) {
  const c = props.s.controller;
  const { routeStops, selectedStudents } = c;
  // The length is listed besides the array because adding or removing a student in place keeps the
  // same array reference, and the reference alone would then leave the old layers on the map.
  const layers = useMemo(() => serviceRouteLayers(routeStops, selectedStudents), [routeStops, selectedStudents, selectedStudents.length]);
  return <ServiceRouteMap layers={layers} />;
}

/** The screen on which a representative composes a new service. */
export function CreateServiceScreen() {
  const entry = useRouteEntry();
  // The initializer keeps one state object for the life of the mounted screen, so redraws don't
  // lose progress. Dialog views are registered first, since the state may open them from then on.
  // The controller is looked up under the key of this route entry, so it must already be
  // registered under that key when the screen is first drawn.
  const [s] = useState(() => {
    registerCreateServiceDialogs();
    const controller = kit().find(ServiceBuilderController, entry.key);
    return new CreateServiceScreenState(controller, {
      dialogs: kit().dialogs,
      // Resolves once the picker's navigation does, and its result is dropped; the caller can wait
      // for the return but gets no value from it.
      openStudentPicker: async () => { await kit().toNamed('/selStudent'); },
      closeScreen: () => closeRouteEntry(entry.key),
    });
  });
  // Two subscriptions are needed because the page reads both objects: flags such as `submitting`
  // from the state, and the driver, schools and students from the controller.
  useController(s);
  const c = useController(s.controller);
  // Tells the state that its screen is gone, as work started here, such as a submission, can still
  // be running after the unmount.
  useEffect(() => () => { s.isClosed = true; }, [s]);
  // Gates both the add button and the student list, so students stay out of sight until there is a
  // driver and at least one school.
  const withSchools = c.driver !== null && c.selectedSchools.length > 0;
  // The student list is the only part that scrolls: it takes the leftover height, and `minHeight:
  // 0` allows it to shrink below its content so that the submit button stays in view. The total
  // and the submit button appear only when the service is complete, and the button is locked
  // during both a submission and a price calculation. Card keys join id and position, which keeps
  // them distinct even if an id occurred twice.
  return (
    <Box dir="rtl" data-testid="create-service" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="ثبت سرویس جدید" titleSx={{ color: '#fff', fontSize: 13.5 }} />
      {s.complete && (
        <Box data-testid="service-total" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
          <Typography>هزینه کل سرویس:</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatAmount(c.totalStudentPrice)}</Typography>
          <Typography>ریال</Typography>
        </Box>
      )}
      <Notes s={s} />
      <DriverBox s={s} />
      {c.driver && <SchoolsBox s={s} />}
      {withSchools && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 0.5 }}>
          <Button variant="outlined" startIcon={<GroupAddIcon />} disabled={s.awaitingOptions} onClick={() => void s.addStudents()}>افزودن دانش آموز</Button>
        </Box>
      )}
      {withSchools && (
        <Box data-testid="service-students" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {c.routeStops.length > 0 && c.selectedStudents.length > 0 && (
            <Box sx={{ mx: 1, my: 0.5 }}>
              <Suspense fallback={<Box sx={{ height: 200 }} />}>
                <RouteMap s={s} />
              </Suspense>
            </Box>
          )}
          {c.selectedStudents.map((st, i) => <StudentCard key={`${String(st._id)}-${i}`} s={s} index={i} student={st} />)}
        </Box>
      )}
      {s.complete && (
        <Box sx={{ p: 1, display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            disabled={s.submitting || s.calculating}
            onClick={() => void s.onSubmit()}
            sx={{ fontSize: 24, minWidth: 200 }}
            startIcon={s.submitting || s.calculating ? <CircularProgress size={20} color="inherit" /> : undefined}
          >
            ثبت
          </Button>
        </Box>
      )}
    </Box>
  );
}

// ---- dialogs of the screen ----

function CarTypeDialog(props: { dialog: OpenDialog }) {
  // Closes with the id of the tapped car type. Dismissing it passes no value, so the opener has to
  // treat undefined as no choice made.
  const { dialog } = props;
  const types = (dialog.props as { types: KeyItem[] }).types;
  return (
    // Tapping outside does not close it; the back gesture does.
    <Dialog open dir="rtl" onClose={(_e, reason) => { if (reason !== 'backdropClick') dialog.close(); }} aria-labelledby="car-type-title">
      <DialogTitle id="car-type-title">!لطفا نوع خودرو را مشخص نمایید</DialogTitle>
      <DialogContent>
        <List dir="rtl">
          {types.map((k) => (
            <li key={k.id}><ListItemButton onClick={() => dialog.close(k.id)}><ListItemText primary={k.title} /></ListItemButton></li>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Lets the user search and tick schools, and closes with true only from the confirm button;
 * cancel, a tap outside and the escape key all give false. Ticks go into the state at once, so the
 * result says only whether they were confirmed. Rows filtered out are rendered as null instead of
 * being dropped from the array, because `tickSchool` needs the position in the full `allSchools`
 * list: if the first two schools are hidden, the first visible row still passes 2.
 */
function SchoolDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const s = (dialog.props as { state: CreateServiceScreenState }).state;
  // Listens under the `schools` id, so the updates that concern this list have to be announced
  // under it.
  useController(s, 'schools');
  // Holds only what the field shows; the filtering itself is done by the state on each keystroke.
  const [text, setText] = useState('');
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(false)} fullWidth aria-labelledby="school-dialog-title">
      <DialogTitle id="school-dialog-title" sx={{ fontWeight: 700, fontSize: 13 }}>انتخاب مدرسه یا مدارس این سرویس</DialogTitle>
      <DialogContent dir="rtl" sx={{ height: 'calc(100vh / 1.45)', display: 'flex', flexDirection: 'column' }}>
        <TextField
          size="small"
          label="جستجوی مدرسه"
          value={text}
          onChange={(e) => { setText(e.target.value); s.filterSchools(e.target.value); }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="school-list">
          {s.controller.allSchools.map((sc, i) => (sc.visible ? (
            <Box key={String(sc._id)} data-testid="school-row">
              <FormControlLabel
                control={<Checkbox checked={sc.selected} onChange={(e) => s.tickSchool(i, e.target.checked)} />}
                label={`${sc.typeTitle} ${sc.name}`}
              />
              <Typography sx={{ fontSize: 11, color: 'grey.700', pr: 4 }}>{sc.address}</Typography>
            </Box>
          ) : null))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>انصراف</Button>
        <Button variant="contained" sx={{ color: '#fff' }} onClick={() => dialog.close(true)}>تایید</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A general yes or no question whose texts come from the opener. Every way out except the confirm
 * button gives false, so a dismissal never counts as consent. `danger` changes only the colour of
 * that button.
 */
function ConfirmDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const p = dialog.props as ConfirmDialogProps;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{p.title}</DialogTitle>
      <DialogContent><DialogContentText>{p.text}</DialogContentText></DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>{p.cancel}</Button>
        <Button variant="contained" color={p.danger ? 'error' : 'primary'} sx={{ color: '#fff' }} onClick={() => dialog.close(true)}>{p.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the options that apply to one student and applies each tick immediately through the state.
 * There is nothing to confirm, so closing the sheet returns no value.
 */
function OptionsSheet(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const { state: s, student } = dialog.props as { state: CreateServiceScreenState; student: ServiceStudent };
  useController(s);
  // Looked up again on each render, so it follows the student if the list shifts. The comparison
  // is by identity: the opener must pass the very object held in `selectedStudents`, as a copy
  // would give -1.
  const index = s.controller.selectedStudents.indexOf(student);
  const options = s.applicableOptions(index);
  // Options are priced from the base price when there is one, else from the current price. With a
  // base of 500 and a price of 450 the result is 500; with a base of 0 it is 450.
  const base = student.basePrice >= 1 ? student.basePrice : student.price;
  return (
    <Drawer anchor="bottom" open onClose={() => dialog.close()} slotProps={{ paper: { 'aria-labelledby': 'options-sheet-title', sx: { maxHeight: '72vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box dir="rtl" data-testid="options-sheet" sx={{ p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', my: 1 }} />
        <Typography id="options-sheet-title" color="primary" sx={{ fontWeight: 700, fontSize: 16, px: 1 }}>{`گزینههای ${student.fullName}`}</Typography>
        {options.map((o, i) => {
          const p = s.optionPrice(o, base);
          // Derived from the student's own options and not kept locally, so the checkbox shows
          // what the state accepted, also after an option was removed elsewhere.
          const ticked = student.options.some((x) => x.optionId === o._id);
          return (
            <Box key={o._id}>
              {i > 0 && <Divider />}
              <Box data-testid="option-row" sx={{ display: 'flex', alignItems: 'center' }}>
                <Checkbox checked={ticked} onChange={(e) => s.toggleStudentOption(index, o, e.target.checked)} slotProps={{ input: { 'aria-label': o.title } }} />
                <Box sx={{ flex: 1 }}>
                  <Typography>{o.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'grey.700' }}><Amount value={p} />{o.desc ? ` ریال — ${o.desc}` : ' ریال'}</Typography>
                </Box>
                <Avatar sx={{ width: 24, height: 24, bgcolor: p < 0 ? RED : GREEN }}>{p < 0 ? <RemoveIcon fontSize="small" /> : <AddIcon fontSize="small" />}</Avatar>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Drawer>
  );
}

/**
 * Lives at module level, so it outlasts the screen and later visits skip the registration.
 */
let registered = false;

/** The screen's dialogs, registered once when it is first drawn. */
function registerCreateServiceDialogs(): void {
  if (registered) return;
  registered = true;
  // Creating the lazy component inside the guarded block gives it one lasting identity; a fresh
  // one per visit would count as a different component type to React. The picker's code is fetched
  // when it is first shown.
  registerDialogView(CreateServiceDialogs.driverPicker, lazy(() => import('./DriverPickerView')));
  registerDialogView(CreateServiceDialogs.carType, CarTypeDialog);
  registerDialogView(CreateServiceDialogs.schools, SchoolDialog);
  registerDialogView(CreateServiceDialogs.confirm, ConfirmDialog);
  registerDialogView(CreateServiceDialogs.options, OptionsSheet);
}

/**
 * React's `lazy` takes a module's default export, so the screen can be loaded that way as well as
 * imported by name.
 */
export default CreateServiceScreen;
