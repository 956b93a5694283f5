/*
 * Lists a representative's schools and opens the students page for the one that is tapped. The
 * page component works out whether the home controller can say who the user is, builds
 * AgentPaymentSchoolsState with that answer, and lets Body choose between refusal, spinner, error,
 * empty text and list. Loading this module also registers the students page as a dialog view,
 * which has to happen before openSchool can show it.
 */
import { Box, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import School from '@mui/icons-material/School';
import { kit } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useRouteEntry } from '@/core/kit/react';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { HomeController } from '@/home/HomeController';
import { platform } from '@/platform';
import { AgentPaymentSchoolsState } from './AgentPaymentSchoolsState';
import { AgentPaymentStudentsPage, AGENT_PAYMENT_STUDENTS_PAGE, type AgentPaymentStudentsArgs } from './AgentPaymentStudentsPage';
import type { AgentSchool } from './AgentSchool';
import { RefreshButton, usePageState } from './pageParts';
import { RetryMessage } from './StudentPaymentCard';

// The students page has no route of its own: it is pushed over this one.
registerDialogView(AGENT_PAYMENT_STUDENTS_PAGE, AgentPaymentStudentsPage);

/**
 * The agency comes from the state and not from the school, because the students page needs both to
 * make its requests.
 */
function openSchool(agencyId: string, school: AgentSchool): void {
  // The annotation is what checks the shape: the students page reads these props back with a plain
  // cast, so a wrong member would otherwise go unnoticed until run time.
  const args: AgentPaymentStudentsArgs = { agencyId, school };
  // The promise is dropped on purpose, as the students page closes with undefined and nothing here
  // depends on its result.
  void kit().dialogs.show(AGENT_PAYMENT_STUDENTS_PAGE, args, { dismissible: true });
}

/**
 * An empty address is turned into null because ListItemText leaves out the second line for null
 * but would render an empty one for an empty string.
 */
function SchoolRow(props: { school: AgentSchool; onOpen: () => void }) {
  const { school } = props;
  return (
    <ListItemButton data-testid="school-row" onClick={props.onOpen} sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
      <ListItemIcon sx={{ minWidth: 40 }}><School color="primary" /></ListItemIcon>
      <ListItemText primary={school.name} secondary={school.address === '' ? null : school.address} />
      <ChevronLeft sx={{ color: 'grey.500' }} />
    </ListItemButton>
  );
}

/**
 * The representative check comes first. For anyone else no load is started, so error stays null
 * and schools stays empty, and the later checks would wrongly say that no school is assigned.
 */
function Body(props: { s: AgentPaymentSchoolsState }) {
  const { s } = props;
  if (!s.isAgent) {
    return <Typography data-testid="not-agent" sx={{ m: 3, textAlign: 'center' }}>این بخش فقط برای نماینده فعال است.</Typography>;
  }
  if (s.loading) return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}><CircularProgress /></Box>;
  // Tested before the list, so a failed refresh hides the schools that the state still holds. The
  // retry runs the same load as the refresh button.
  if (s.error !== null) return <RetryMessage message={s.error} onRetry={() => void s.loadSchools()} />;
  // No retry is passed, since this is a successful answer; the refresh button in the app bar can
  // still ask again.
  if (s.schools.length === 0) return <RetryMessage message="مدرسهای به شما اختصاص داده نشده است." />;
  return (
    <>
      <Typography sx={{ px: 2, pt: 2, pb: 1, fontWeight: 'bold' }}>مدرسه مورد نظر را انتخاب کنید</Typography>
      <List data-testid="school-list" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {s.schools.map((school) => <li key={school.id}><SchoolRow school={school} onOpen={() => openSchool(s.agencyId, school)} /></li>)}
      </List>
    </>
  );
}

/** The page of "/agentPayments": the representative's schools. */
export function AgentPaymentSchoolsPage() {
  const s = usePageState(useRouteEntry(), () => {
    const container = kit().container;
    // Null and false mean different things to the state. False from the home controller is final
    // even if the stored flag is true, while null makes the state fall back to the stored flag.
    // The registration check comes first so that find is called only for a controller that exists.
    const homeIsAgent = container.isRegistered(HomeController) ? kit().find(HomeController).isAgent : null;
    return new AgentPaymentSchoolsState({ kv: platform().kv, homeIsAgent });
  });
  // The refresh button is offered to representatives alone, because loadSchools itself does not
  // check isAgent and would send the request for anybody. It is disabled while a load runs.
  return (
    <Box dir="rtl" data-testid="agent-schools-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="وضعیت پرداخت و پیش پرداخت دانش آموزان" titleSx={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {s.isAgent && <RefreshButton disabled={s.loading} onClick={() => void s.loadSchools()} />}
      </PageAppBar>
      <Body s={s} />
    </Box>
  );
}

export default AgentPaymentSchoolsPage;
