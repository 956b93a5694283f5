/*
 * Draws the page on which a home, a grade, a school and a slot are picked one after another. The
 * values sit in the wizard's `AddStudentController`; `SchoolAndHomeStepPageState` works out from
 * them which parts show and carries out the taps. A tap on a card opens a route or stores a value,
 * the state then calls the controller's `update()`, and the next drawing reads the lines afresh.
 * The page itself holds no copy of a choice, so what is drawn follows the controller.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, Card, MenuItem, TextField, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import HouseIcon from '@mui/icons-material/House';
import SchoolIcon from '@mui/icons-material/School';
import { useFind } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { AddStudentController } from './AddStudentController';
import { SchoolAndHomeStepPageState, schoolGenderColour, shiftCardText } from './SchoolAndHomeStepPageState';
import { PRIMARY, WizardAppBar } from './WizardAppBar';

/**
 * One line of guidance above the part it speaks of. The missing-home hint never appears with
 * another one, since the other hints all require a home.
 */
function Hint(props: { text: string }) {
  return <Typography data-testid="step-hint" sx={{ fontSize: 14, color: 'grey.800', textAlign: 'center' }}>{props.text}</Typography>;
}

/** Step 2 of the registration: the home on the map, the grade, the school and its slot. */
export function SchoolAndHomeStepPage() {
  // The page state has no way to announce a change itself, so redrawing after a choice depends on
  // this hook together with the `update()` calls in the state's methods.
  const c = useFind(AddStudentController);
  // The initialiser form builds the state once per mount instead of at each drawing. Leaving out
  // the second argument gives it the kit's own navigation.
  const [s] = useState(() => new SchoolAndHomeStepPageState(c));
  // Worked out at each drawing and not stored, so it cannot lag behind the controller. With a home
  // and a grade but no school, `gradeChooser`, `schoolHint` and `schoolCard` are true, while
  // `shifts` and `next` are false.
  const lines = s.lines();
  // Null until a home is picked; the card then shows its prompt in place of the address and the
  // edit icon.
  const home = c.homeAddress;
  // The grade select works with strings: ids are converted for `value` and the menu items, and
  // `chooseGrade` compares both sides as strings, so 3 and "3" match. The empty string keeps the
  // field controlled while no grade is chosen.
  return (
    <Box dir="rtl" data-testid="school-home-step" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <WizardAppBar step={1} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2 }}>
        {lines.homeHint && <Hint text="ابتدا آدرس و لوکیشن دانش آموز را انتخاب نمایید" />}
        <Card sx={{ width: '100%', maxWidth: 420 }}>
          <ButtonBase focusRipple data-testid="home-card" onClick={() => void s.pickHomeLocation()} sx={{ width: '100%', p: 1.5, gap: 1, justifyContent: 'flex-start' }}>
            <HouseIcon sx={{ color: PRIMARY }} />
            {home ? (
              <>
                <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontWeight: 700, fontSize: 11 }}>
                  {toPersianDigits(`${home.address} ${home.details}`)}
                </Typography>
                <EditIcon fontSize="small" />
              </>
            ) : (
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>آدرس و مکان منزل</Typography>
            )}
          </ButtonBase>
        </Card>
        {lines.gradeHint && <Hint text="دوره تحصیلی سال جدید را تعیین نمایید" />}
        {lines.gradeChooser && (
          <TextField
            select
            label="دوره تحصیلی"
            value={c.grade ? String(c.grade.id) : ''}
            onChange={(e) => s.chooseGrade(e.target.value)}
            sx={{ width: 260, '& .MuiInputLabel-root': { color: PRIMARY } }}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { dir: 'rtl' } } } }, htmlInput: { 'data-testid': 'grade-chooser' } }}
          >
            {c.grades.map((g) => <MenuItem key={g.id} value={String(g.id)}>{g.title}</MenuItem>)}
          </TextField>
        )}
        {lines.schoolHint && <Hint text="سپس مدرسه دانش آموز خود را انتخاب نمایید" />}
        {lines.schoolCard && (
          <Card sx={{ width: '100%', maxWidth: 400 }}>
            <ButtonBase focusRipple data-testid="school-card" onClick={() => void s.pickSchool()} sx={{ width: '100%', p: 1.5, gap: 1, justifyContent: 'flex-start' }}>
              <SchoolIcon sx={{ color: PRIMARY }} />
              {c.school ? (
                <>
                  <Typography data-testid="school-gender" sx={{ fontWeight: 700, fontSize: 11, color: schoolGenderColour(c.school.gender) }}>
                    {c.school.genderTitle}
                  </Typography>
                  <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>{toPersianDigits(c.school.name)}</Typography>
                  <EditIcon fontSize="small" />
                </>
              ) : (
                <Typography sx={{ fontWeight: 700 }}>انتخاب مدرسه</Typography>
              )}
            </ButtonBase>
          </Card>
        )}
        {lines.shiftHint && <Hint text="شیفت را انتخاب نمایید" />}
        {lines.shifts && c.school && (
          <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: PRIMARY }}>شیفت</Typography>
            {c.school.shifts.map((slot) => {
              // Compared by identity. This works because `chooseShift` and `pickSchool` store the
              // very object out of `school.shifts`; a copy with equal fields would not be
              // highlighted.
              const selected = c.shift === slot;
              // The key is the slot's own `index`, not its place in this array, so it has to be
              // unique within one school.
              return (
                <ButtonBase
                  focusRipple
                  key={slot.index}
                  data-testid="shift-card"
                  aria-pressed={selected}
                  onClick={() => s.chooseShift(slot)}
                  sx={{
                    justifyContent: 'flex-start', gap: 1, p: 1.5, borderRadius: '8px',
                    bgcolor: selected ? '#E3F2FD' : '#fff',
                    border: selected ? `2px solid ${PRIMARY}` : '1px solid #E0E0E0',
                  }}
                >
                  <Typography dir="rtl" sx={{ flex: 1, textAlign: 'start', fontSize: 14, fontWeight: selected ? 700 : 400, color: selected ? PRIMARY : '#000' }}>
                    {toPersianDigits(shiftCardText(slot))}
                  </Typography>
                  {selected && <CheckCircleIcon sx={{ color: PRIMARY }} />}
                </ButtonBase>
              );
            })}
          </Box>
        )}
        {lines.nextHint && <Hint text="حالا دکمه بعدی را بفشارید" />}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '100px', mt: 1 }}>
          <Button variant="outlined" onClick={() => s.onPrevious()}>قبلی</Button>
          {lines.next && <Button variant="contained" sx={{ fontSize: 24, py: 0 }} onClick={() => s.onNext()}>بعدی</Button>}
        </Box>
      </Box>
    </Box>
  );
}

export default SchoolAndHomeStepPage;
