/*
 * Renders one list row for each entry of PASSWORD_STRENGTH_RULES and marks it from the password
 * passed in. It keeps no state, so the rows follow the password at each render.
 */
import { CircleCheck } from "lucide-react";
import { cn } from "../../kit";
import { computeRuleState, PASSWORD_STRENGTH_RULES } from "./forms";

export interface PasswordRequirementsProps {
  password: string;
}

/** The strength checklist beside a new password; an empty password meets nothing. */
export function PasswordRequirements({ password }: PasswordRequirementsProps) {
  return (
    <ul aria-label="Password requirements" className="flex flex-col gap-1.5 text-sm">
      {PASSWORD_STRENGTH_RULES.map((rule) => {
        // Any state other than "met" shows as unmet, so a row has just two looks. Both icons are
        // hidden from screen readers; the sr-only text ending the row tells them the result.
        const met = computeRuleState(rule, password) === "met";
        return (
          <li
            key={rule.key}
            data-met={met}
            className={cn("flex items-center gap-2", met ? "text-neutral-800" : "text-neutral-400")}
          >
            {met ? (
              <CircleCheck className="size-4 shrink-0 text-brand" aria-hidden="true" />
            ) : (
              <span
                aria-hidden="true"
                className="size-4 shrink-0 rounded-full border border-dashed border-neutral-300"
              />
            )}
            <span>{rule.label}</span>
            <span className="sr-only">{met ? "(met)" : "(not met)"}</span>
          </li>
        );
      })}
    </ul>
  );
}
