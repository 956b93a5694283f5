/*
 * Draws the list of registered students from the controller's `loading` and `students` fields. The
 * page finds the controller, shows a spinner or the count, and hands each record to a card, which
 * lays its values out in labelled rows. Nothing is fetched or stored here: the controller's
 * `load()` fills the fields and its closing `update()` brings the redraw. Digits are turned into
 * Persian ones at display time, so the records keep the form they arrived in.
 */
import { Box, Card, CircularProgress, Divider, IconButton, Stack, Typography } from '@mui/material';
import { lightGreen } from '@mui/material/colors';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { useFind } from '@/core/kit/react';
import { launchPhoneCall } from '@/core/ui/handoffs';
import { toLatinDigits, toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { MyRegisteredStudentsController, registeredAtText, registrationStateName } from './MyRegisteredStudentsController';
import type { RegisteredStudent } from './RegisteredStudent';

const LABEL = lightGreen[700];

/**
 * The label may not wrap, while `minWidth: 0` lets the value box shrink below its content's width,
 * so a long address wraps beside its label instead of pushing the row wider than the card.
 */
function Line(props: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minHeight: 28 }}>
      <Typography component="span" sx={{ color: LABEL, fontSize: 12.5, whiteSpace: 'nowrap' }}>{props.label}</Typography>
      <Box sx={{ minWidth: 0 }}>{props.children}</Box>
    </Stack>
  );
}

/**
 * `index` counts from 0 and is shown from 1, so the first card reads ۱. The phone is displayed as
 * stored but passed through `toLatinDigits` before the call is launched, because a dial request
 * needs Latin digits. A state outside the known names shows as a dash, and the registration time
 * follows the device's time zone.
 */
function StudentCard(props: { student: RegisteredStudent; index: number }) {
  const { student: s, index } = props;
  return (
    <Card data-testid="registered-student" elevation={2} sx={{ p: 1.5, borderRadius: 2, flexShrink: 0 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold', color: LABEL }} data-testid="registered-index">{toPersianDigits(index + 1)}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{toPersianDigits(s.code)}</Typography>
      </Stack>
      <Line label="نام:"><Typography sx={{ fontWeight: 'bold' }}>{`${s.name} ${s.lastName}`}</Typography></Line>
      <Line label="مدرسه:"><Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>{toPersianDigits(s.schoolName)}</Typography></Line>
      <Line label="مقطع و شیفت:">
        {/* A rule between the two, so "دوم دبستان" and "صبح" read as two values. */}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} divider={<Divider orientation="vertical" flexItem data-testid="grade-shift-separator" />}>
          <Typography component="span" data-testid="registered-grade" sx={{ color: 'primary.main', fontSize: 12 }}>{s.grade}</Typography>
          <Typography component="span" data-testid="registered-shift" sx={{ fontWeight: 'bold', fontSize: 13 }}>{toPersianDigits(s.shift)}</Typography>
        </Stack>
      </Line>
      <Line label="والد:"><Typography sx={{ fontWeight: 'bold' }}>{s.parentName}</Typography></Line>
      <Line label="شماره همراه:">
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 'bold' }}>{s.phone}</Typography>
          <IconButton aria-label="تماس با والد" onClick={() => void launchPhoneCall(toLatinDigits(s.phone))} sx={{ color: '#1976D2' }}>
            <PhoneIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </Stack>
      </Line>
      <Line label="آدرس:"><Typography sx={{ fontSize: 12 }}>{s.address}</Typography></Line>
      <Line label="وضعیت ثبت نام:"><Typography sx={{ fontSize: 12 }}>{registrationStateName(s.state)}</Typography></Line>
      <Line label="تاریخ ثبت:"><Typography sx={{ fontSize: 12 }} data-testid="registered-at">{registeredAtText(s.createdAt)}</Typography></Line>
    </Card>
  );
}

/** "/myStudents": the students the representative registered. */
export function MyRegisteredStudentsPage() {
  // `students` is empty until the load ends, so during the spinner the list below draws no cards.
  // A failed load also ends with `loading` false and an empty list: the count then reads ۰ and the
  // message comes from the controller's toast. Index keys are enough while the array is replaced
  // whole and the cards hold no state of their own; sorting, removing or adding card state would
  // call for a key taken from the record.
  const c = useFind(MyRegisteredStudentsController);
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="لیست دانش آموزهای ثبت شده توسط شما" titleSx={{ fontWeight: 'bold', fontSize: 13.5 }} />
      {c.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}><CircularProgress size={36} /></Box>
      ) : (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', justifyContent: 'center', py: 1.5 }} data-testid="registered-count">
          <Typography sx={{ color: 'grey.600', fontSize: 11 }}>تعداد ثبت شده:</Typography>
          <Typography sx={{ color: 'orange', fontWeight: 'bold', fontSize: 18 }}>{toPersianDigits(c.students.length)}</Typography>
          <Typography sx={{ color: 'grey.600', fontSize: 11 }}>دانش آموز</Typography>
        </Stack>
      )}
      <Stack spacing={1.5} sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2 }}>
        {c.students.map((s, i) => <StudentCard key={i} student={s} index={i} />)}
      </Stack>
    </Box>
  );
}

/**
 * Named and default export are the same component, so both import forms must keep working if it is
 * renamed.
 */
export default MyRegisteredStudentsPage;
