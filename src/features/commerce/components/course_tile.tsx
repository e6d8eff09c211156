// A course as a row; a tap opens its sheet.
import type { CSSProperties } from 'react';
import { useScreenContext } from '@/widgets/overlay_host';
import { PressableCard } from '@/widgets/pressable_card';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { Course } from '../models';
import { Placeholder, courseSeed, tintColors } from './commerce_placeholder';
import { showCourseSheet } from './course_sheet';
import { CoursePrice } from './course_price';
import './course_tile.css';

export function courseMeta(course: Course): string {
  const parts: string[] = [];
  if (course.lessonsCount > 0)
    parts.push(course.lessonsCount === 1 ? '1 leçon' : `${course.lessonsCount} leçons`);
  if (course.durationMinutes > 0) parts.push(Course.duration(course.durationMinutes));
  if (course.ratingLabel !== null) parts.push(course.ratingLabel);
  return parts.join(' · ');
}

export function courseTileLabel(course: Course): string {
  let label = `${course.title}, ${course.priceLabel}`;
  if (course.org) label += `, ${course.org.name}`;
  return label;
}

export function CourseTile({ course }: { course: Course }) {
  const context = useScreenContext();
  const seed = courseSeed(course);
  const meta = courseMeta(course);
  return (
    <PressableCard className="course-tile" onClick={() => void showCourseSheet(course, context)}>
      {/* Named by its content, as the listing tile is. */}
      <span className="commerce-sr-only">{courseTileLabel(course)}</span>
      <span className="course-tile__picture" aria-hidden="true">
        {course.image !== null ? (
          <TavoImage url={course.image} />
        ) : (
          <Placeholder seed={seed} icon={TavoIcons.cap} iconSize={30} />
        )}
      </span>
      <span className="course-tile__text" aria-hidden="true">
        {course.category !== '' && (
          <span
            className="course-tile__category"
            style={{ '--course-tint': tintColors(seed).label } as CSSProperties}
          >
            {course.category.toUpperCase()}
          </span>
        )}
        <span className="course-tile__title">{course.title}</span>
        {meta !== '' && <span className="course-tile__meta">{meta}</span>}
      </span>
      <span className="course-tile__price" aria-hidden="true">
        <CoursePrice course={course} />
      </span>
    </PressableCard>
  );
}
