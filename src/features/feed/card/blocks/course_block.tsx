// A course of the Zepo training service: a tinted tile that opens its sheet.
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { useScreenContext } from '@/widgets/overlay_host';
import { PressableCard } from '@/widgets/pressable_card';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { Course, showCourseSheet } from '@/features/commerce';
import './course_block.css';

/** Lessons, duration and level, joined with " · "; empty when none is known. */
export function courseFacts(course: Course): string {
  const parts: string[] = [];
  if (course.lessonsCount > 0)
    parts.push(course.lessonsCount === 1 ? '1 leçon' : `${course.lessonsCount} leçons`);
  if (course.durationMinutes > 0) parts.push(Course.duration(course.durationMinutes));
  if (course.level !== '') parts.push(course.level);
  return parts.join(' · ');
}

export function CourseBlock({ course }: { course: Course }) {
  const context = useScreenContext();
  const facts = courseFacts(course);
  const kicker = course.category !== '' ? `FORMATION · ${course.category.toUpperCase()}` : 'FORMATION';
  return (
    <PressableCard
      className="course-block"
      aria-label={`Formation, ${course.title}, ${course.priceLabel}, voir la fiche`}
      onClick={() => void showCourseSheet(course, context)}
    >
      {course.image && (
        <span className="course-block__image" aria-hidden="true">
          <TavoImage url={course.image} fit="cover" />
        </span>
      )}
      <span className="course-block__column" aria-hidden="true">
        <span className="course-block__kicker">
          <MaskIcon icon={TavoIcons.cap} size={18} color={tavoVar('accent')} />
          <span className="course-block__kicker-text">{kicker}</span>
        </span>
        <span className={`${TavoText.title} course-block__title`}>{course.title}</span>
        {course.subtitle !== '' && <span className="course-block__subtitle">{course.subtitle}</span>}
        <span className="course-block__bottom">
          <span className="course-block__facts">{facts}</span>
          <span className="course-block__price">{course.priceLabel}</span>
        </span>
      </span>
    </PressableCard>
  );
}
