/*
 * Draws the card of one student's service as three titled sections, stacked in a column that
 * scrolls when too tall. The build method turns a read-only view of the info object into elements,
 * using the row builder for label-and-value lines and small components for the sections, the
 * driver's photo and the phone buttons. Texts and numbers pass through the Persian digit
 * conversion on their way to the screen, while the stored values stay as they are. The only state
 * kept here is whether the driver's photo failed to load.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import PersonIcon from '@mui/icons-material/Person';
import { pictureUrl } from '@/core/network/ApiUrls';
import { toPersianDigits } from '@/core/ui/format';
import { launchPhoneCall } from '@/core/ui/handoffs';
import { buildPlateBadge } from './buildPlateBadge';
import { assetUrl, GREY, TODAY_GREEN } from './calendarStyle';
import type { StudentServiceInfo } from './StudentServiceInfo';

/** The packaged picture shown for a driver without a photo. */
export const DRIVER_PLACEHOLDER = 'assets/icons/tarvo_small.png';

/** An outlined section with its title floating on the border. */
function Section(props: { title: string; children: ReactNode }) {
  // A fieldset with a legend makes the browser break the border around the title, so no
  // positioning is needed. Browsers give a fieldset a minimum width based on its content; the zero
  // minimum lets it shrink on a narrow screen.
  return (
    <Box component="fieldset" sx={{ border: '1px solid #000', borderRadius: '4px', p: '2px', m: 0, minWidth: 0 }}>
      <Box component="legend" sx={{ px: '4px', fontSize: 13 }}>{props.title}</Box>
      {props.children}
    </Box>
  );
}

/** The driver's photo, or the packaged placeholder, or a person icon when it cannot load. */
function DriverPhoto(props: { path: string }) {
  // Set by the image's error event, which covers the driver's own photo and the packaged
  // placeholder alike. The next render then returns the icon, so a failing picture is not
  // requested over and over.
  const [failed, setFailed] = useState(false);
  // Shared by the picture and the fallback icon, so the row does not move when one replaces the
  // other. A radius of 25 is more than half of 48, which makes the box a circle, and the shrink
  // setting keeps a long driver name from squeezing it.
  const box = { width: 48, height: 48, borderRadius: '25px', overflow: 'hidden', flexShrink: 0 } as const;
  if (failed) {
    return <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="driver-photo-fallback"><PersonIcon /></Box>;
  }
  // An empty path means the entry carries no photo, and the packaged picture is loaded through the
  // app's base URL. Any other path goes through the picture address builder of the network layer.
  const src = props.path ? pictureUrl(props.path, 52) : assetUrl(DRIVER_PLACEHOLDER);
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} data-testid="driver-photo" />;
}

/**
 * The call gets the number exactly as stored; only the label is converted to Persian digits, so
 * the dialler never receives converted ones. The left-to-right direction keeps the icon and number
 * in order inside a right-to-left dialog.
 */
function PhoneButton(props: { phone: string; testId: string }) {
  return (
    <Button variant="text" startIcon={<CallIcon />} onClick={() => void launchPhoneCall(props.phone)} data-testid={props.testId} sx={{ direction: 'ltr' }}>
      {toPersianDigits(props.phone)}
    </Button>
  );
}

/** The card of one student's service: the service and shift, the student's parent, and the driver. */
export const StudentServiceCard = {
  /** A label-and-value row. */
  buildRow(label: string, value: string | number): ReactNode {
    // The label has a fixed width and may not shrink, so values in successive rows start at the
    // same place whatever the label's length.
    return (
      <Box sx={{ p: '4px', display: 'flex', alignItems: 'center' }} data-testid="card-row">
        <Box sx={{ width: 8 }} />
        <Typography component="span" sx={{ width: 60, flexShrink: 0, color: TODAY_GREEN, fontSize: 11.5 }}>{label}</Typography>
        <Box sx={{ width: 8 }} />
        <Typography component="span" sx={{ fontSize: 13 }}>{toPersianDigits(value)}</Typography>
      </Box>
    );
  },

  /** The card element for one entry. */
  build(info: StudentServiceInfo): ReactNode {
    // The row builder can be taken off the object like this because it does not use "this".
    // Further down, the shift lines use their index as key: the times taken for a student share
    // one trimmed name, so a name could not tell them apart.
    const row = StudentServiceCard.buildRow;
    return (
      <Box data-testid="student-service-card" sx={{ width: 'min(100vw, 500px)', maxWidth: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '4px', boxSizing: 'border-box' }}>
        <Section title="سرویس">
          {row('ش سرویس', info.serviceNum)}
          {row('مدرسه', `${info.schoolGenderTitle} ${info.schoolName}`)}
          <Box sx={{ bgcolor: '#EEEEEE', borderRadius: '12px', p: '2px' }} data-testid="shift-box">
            <Box sx={{ display: 'flex' }}>
              <Box sx={{ width: 8 }} />
              <Typography sx={{ color: TODAY_GREEN, fontSize: 11 }}>شیفت</Typography>
            </Box>
            {info.schoolTimes.map((t, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center' }} data-testid="shift-line">
                <Typography sx={{ color: GREY, fontSize: 12 }}>{toPersianDigits(t.name)}</Typography>
                <Box sx={{ width: 10 }} />
                <Typography sx={{ fontSize: 12 }}>{toPersianDigits(t.shiftDay.title)}</Typography>
                <Box sx={{ flex: 1 }} />
                <Typography sx={{ color: GREY, fontSize: 11 }}>شروع</Typography>
                <Typography sx={{ fontSize: 12.5, p: '3px' }}>{toPersianDigits(t.start)}</Typography>
                <Box sx={{ flex: 1 }} />
                <Typography sx={{ color: GREY, fontSize: 11 }}>پایان</Typography>
                <Typography sx={{ fontSize: 12.5, p: '3px' }}>{toPersianDigits(t.end)}</Typography>
              </Box>
            ))}
          </Box>
        </Section>
        <Section title="دانش‌آموز">
          {row('والدین', `${info.parentName} ${info.parentLastName}`)}
          {row('مقطع', info.gradeTitle)}
          <PhoneButton phone={info.parentPhone} testId="parent-phone" />
        </Section>
        <Section title="راننده">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DriverPhoto path={info.driverPic} />
            <Box>
              <Typography>{toPersianDigits(info.driverName)}</Typography>
              <Typography data-testid="driver-car" sx={{ mt: '2px', color: GREY, fontSize: 13 }}>{toPersianDigits(info.driverCar)}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <PhoneButton phone={info.driverPhone} testId="driver-phone" />
            <Box sx={{ width: 6 }} />
            <Box sx={{ flex: 1 }} />
            {buildPlateBadge(info.driverCarPelak)}
          </Box>
        </Section>
      </Box>
    );
  },
};
