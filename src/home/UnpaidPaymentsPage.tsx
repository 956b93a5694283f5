/*
 * Shows the overdue payments of one service, grouped by student, with a button to call the parent.
 * The page takes the service from the route argument and turns it into a model using the platform
 * clock. That model feeds a summary header and one card per student, and each card renders a row
 * per payment. Calls travel the other way: a card passes the phone number up through its callback,
 * and the page hands it to HomeController. The components below the page hold no state of their
 * own.
 */
import { useMemo } from 'react';
import { Avatar, Box, IconButton, Tooltip, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PhoneForwarded from '@mui/icons-material/PhoneForwarded';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { useFind, useRouteArgs } from '@/core/kit/react';
import type { PaymentItem } from '@/core/models/PaymentItem';
import { ServiceModel } from '@/core/models/ServiceModel';
import { formatRial, toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { platform } from '@/platform';
import { HomeController } from './HomeController';
import { BRAND_COLOUR } from './HomePageState';
import { buildUnpaidPayments, dueDateLine, paymentTitleLine, unpaidSummaryLine, type UnpaidPayments, type UnpaidStudent } from './UnpaidPaymentsModel';

/**
 * Must stay a six-digit hex colour, because two-digit alpha values are appended to it below: "14"
 * gives #FF572214, which is 20/255 or about 8 % opacity.
 */
const DEEP_ORANGE = '#FF5722';

/** The page of "/unpaidPayments": the overdue payments of the service given as the route's argument. */
export function UnpaidPaymentsPage() {
  // Typed as unknown because a route can be opened without an argument or with another kind of
  // value. The instanceof test below accepts just a real ServiceModel, so a plain object with the
  // same fields ends at the message too.
  const arg = useRouteArgs<unknown>();
  // Fetched before the early return so that the hooks run in the same order on every render, with
  // or without a service.
  const home = useFind(HomeController);
  // Worked out once: the page shows the service as it was handed over.
  const model = useMemo(() => (arg instanceof ServiceModel ? buildUnpaidPayments(arg, platform().clock.now()) : null), [arg]);
  // Null means there was no usable argument. A service without overdue payments still gives a
  // model, so it shows the header with zero counts and no cards instead of this message.
  if (!model) {
    return (
      <Box dir="rtl" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography data-testid="unpaid-missing">اطلاعات پرداخت این سرویس در دسترس نیست.</Typography>
      </Box>
    );
  }
  // The inner box takes the remaining height and scrolls by itself, so the app bar stays in place.
  // Keys join the student id with the position, which keeps them distinct even if an id occurs
  // twice in the list.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <PageAppBar title="اقساط پرداخت‌نشده" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <UnpaidPaymentsHeader model={model} />
        {model.students.map((s, i) => (
          <UnpaidStudentCard key={`${s.student.id}-${i}`} entry={s} onCall={(phone) => void home.callPhone(phone)} />
        ))}
      </Box>
    </Box>
  );
}

function UnpaidPaymentsHeader(props: { model: UnpaidPayments }) {
  const { model } = props;
  // `pre-line` turns the "\n" in the text into a visible line break; with normal white space the
  // service number and the summary would run together on one line.
  return (
    <Box
      data-testid="unpaid-header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '16px', bgcolor: `${DEEP_ORANGE}14`, border: `1px solid ${DEEP_ORANGE}46` }}
    >
      <WarningRounded sx={{ color: DEEP_ORANGE }} />
      <Typography sx={{ fontSize: 13, lineHeight: 1.8, whiteSpace: 'pre-line' }}>
        {`سرویس شماره ${toPersianDigits(model.serviceNum)}\n${unpaidSummaryLine(model)}`}
      </Typography>
    </Box>
  );
}

/**
 * Draws one student with the school, the parent's contact line and the overdue payments. It
 * receives the call action as a prop, so it needs no access to the controller.
 */
function UnpaidStudentCard(props: { entry: UnpaidStudent; onCall: (phone: string) => void }) {
  const { student, payments } = props.entry;
  // The phone number is converted to Persian digits for display only; `onCall` gets the number as
  // stored. BRAND_COLOUR also takes an appended alpha here, so it too has to be a six-digit hex
  // value.
  return (
    <Box data-testid="unpaid-student" sx={{ bgcolor: '#fff', borderRadius: '16px', border: '1px solid #9E9E9E2D', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar sx={{ bgcolor: BRAND_COLOUR, color: '#fff' }}><Person /></Avatar>
        <Box>
          <Typography data-testid="unpaid-student-name" sx={{ fontSize: 15, fontWeight: 'bold' }}>{`${student.name} ${student.lastName}`}</Typography>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{student.schoolName}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: '10px', bgcolor: `${BRAND_COLOUR}0C` }}>
        <Phone sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{`${student.parentName} — ${toPersianDigits(student.parentPhone)}`}</Typography>
        <Tooltip title="تماس با والدین">
          <IconButton aria-label="تماس با والدین" onClick={() => props.onCall(student.parentPhone)}>
            <PhoneForwarded sx={{ color: BRAND_COLOUR, transform: 'scaleX(-1)' }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontWeight: 'bold' }}>پرداخت‌های انجام‌نشده</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '7px' }}>
        {payments.map((p, i) => <UnpaidPaymentRow key={`${p.id}-${i}`} payment={p} />)}
      </Box>
    </Box>
  );
}

function UnpaidPaymentRow(props: { payment: PaymentItem }) {
  const { payment } = props;
  // `minWidth: 0` lets the text column shrink below its content width, so a long title wraps
  // instead of pushing out the amount, which is kept on one line. A payment without a due date
  // shows the due label with nothing after it.
  return (
    <Box data-testid="unpaid-payment" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '10px', bgcolor: `${DEEP_ORANGE}0A` }}>
      <ReceiptLong sx={{ fontSize: 20, color: DEEP_ORANGE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="unpaid-payment-title" sx={{ fontSize: 13, fontWeight: 600 }}>{paymentTitleLine(payment)}</Typography>
        <Typography data-testid="unpaid-payment-due" sx={{ fontSize: 11.5, color: 'grey.600' }}>{dueDateLine(payment.maxDate)}</Typography>
      </Box>
      <Typography data-testid="unpaid-payment-amount" sx={{ fontSize: 12, fontWeight: 'bold', color: DEEP_ORANGE, whiteSpace: 'nowrap' }}>{formatRial(payment.amount)}</Typography>
    </Box>
  );
}
